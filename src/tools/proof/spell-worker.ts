// The spelling worker: one per window, holding one checker per dictionary language.
import { hunspellEngine } from './hunspell-engine';
import type { SpellWorkerReply, SpellWorkerRequest } from './protocol';
import { createSpellService } from './spell-service';

const service = createSpellService(hunspellEngine);
/** The worker's global scope: what it uses of it. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SpellWorkerRequest>) => void) | null;
  postMessage(message: SpellWorkerReply): void;
};

scope.onmessage = (event: MessageEvent<SpellWorkerRequest>) => {
  void service.handle(event.data).then((reply) => scope.postMessage(reply));
};

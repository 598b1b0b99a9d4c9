// The spelling worker's request handling in a Node thread, for the proofing benchmark.
import { parentPort } from 'node:worker_threads';
import { hunspellEngine } from '../src/tools/proof/hunspell-engine';
import type { SpellWorkerRequest } from '../src/tools/proof/protocol';
import { createSpellService } from '../src/tools/proof/spell-service';

const service = createSpellService(hunspellEngine);
parentPort?.on('message', (request: SpellWorkerRequest) => {
  void service.handle(request).then((reply) => parentPort?.postMessage(reply));
});

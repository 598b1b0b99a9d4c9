// A spelling engine and worker for tests: a word list instead of a dictionary.
import type { SpellWorkerReply, SpellWorkerRequest } from './protocol';
import type { SpellPort, SpellPortHandlers, StartSpellWorker } from './spell-client';
import { createSpellService, type EngineFactory, type SpellEngine } from './spell-service';

/** Knows the words of the .dic text, one per line after the count; suggests known words of the same length. */
export const wordListEngine: EngineFactory = (_aff, dic): SpellEngine => {
  const known = new Set(dic.split('\n').slice(1).filter((line) => line !== ''));
  return {
    spell: (word) => known.has(word) || known.has(word.toLowerCase()),
    suggest: (word) => (known.has(word) ? [] : [...known].filter((w) => w.length === word.length)),
  };
};

export function dictionaryText(words: readonly string[]): string {
  return `${words.length}\n${words.join('\n')}\n`;
}

export interface FakeWorker {
  readonly start: StartSpellWorker;
  readonly requests: SpellWorkerRequest[];
  /** Workers started so far. */
  started: number;
  /** Holds replies back until `release` when set. */
  hold: boolean;
  release(): void;
  /** The running worker dies. */
  crash(): void;
  /** Requests of these ops are never answered. */
  silent: Set<string>;
}

/** The real request handling behind a message boundary that answers asynchronously. */
export function fakeWorker(engine: EngineFactory = wordListEngine): FakeWorker {
  let handlers: SpellPortHandlers | undefined;
  const held: Array<() => void> = [];
  const fake: FakeWorker = {
    requests: [],
    started: 0,
    hold: false,
    silent: new Set(),
    release: () => {
      for (const send of held.splice(0)) send();
    },
    crash: () => handlers?.fail('crashed'),
    start: (given): SpellPort => {
      fake.started++;
      handlers = given;
      const mine = given;
      const service = createSpellService(engine);
      return {
        post: (message) => {
          fake.requests.push(structuredClone(message));
          if (fake.silent.has(message.op)) return;
          void service.handle(structuredClone(message)).then((reply: SpellWorkerReply) => {
            const send = () => mine.reply(structuredClone(reply));
            if (fake.hold) held.push(send);
            else send();
          });
        },
        close: () => {
          if (handlers === mine) handlers = undefined;
        },
      };
    },
  };
  return fake;
}

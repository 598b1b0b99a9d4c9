/** The spelling engine: Hunspell compiled to WebAssembly, one instance per dictionary. */
// The package's ES build cannot start its WebAssembly runtime; its CommonJS build can.
import { loadModule } from 'hunspell-asm/dist/cjs/index.js';
import type { EngineFactory } from './spell-service';

type HunspellFactory = Awaited<ReturnType<typeof loadModule>>;

let factory: Promise<HunspellFactory> | undefined;
let files = 0;

/** Builds a checker from the two texts; the module loads once, on the first dictionary. */
export const hunspellEngine: EngineFactory = async (aff, dic) => {
  factory ??= loadModule();
  const hunspell = await factory;
  const encoder = new TextEncoder();
  const n = files++;
  const affPath = hunspell.mountBuffer(encoder.encode(aff), `d${n}.aff`);
  const dicPath = hunspell.mountBuffer(encoder.encode(dic), `d${n}.dic`);
  try {
    const checker = hunspell.create(affPath, dicPath);
    // Hunspell also suggests for a correct word; the worker wants none then.
    return { spell: (word) => checker.spell(word), suggest: (word) => (checker.spell(word) ? [] : checker.suggest(word)) };
  } finally {
    // Hunspell has read both files; the in-memory copies are no longer needed.
    hunspell.unmount(affPath);
    hunspell.unmount(dicPath);
  }
};

// A save that stalls part-way, for the atomic-write tests: it writes the bytes
// of a file in 1 MiB pieces, says "writing" after the first few and then
// waits, so the test can kill it in the middle of the save.
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from './atomic-write';

const [target, source] = process.argv.slice(2);
const bytes = readFileSync(source!);

async function* pieces(): AsyncGenerator<Uint8Array> {
  const piece = 1 << 20;
  for (let at = 0, n = 0; at < bytes.length; at += piece, n++) {
    if (n === 3) {
      process.stdout.write('writing\n');
      await new Promise(() => undefined);
    }
    yield bytes.subarray(at, at + piece);
  }
}

await writeFileAtomic(target!, pieces());
process.stdout.write('done\n');

// A process that starts the way the host does, for the lock's tests: it takes
// the lock or hands its own arguments over, and reports on stdout.
import { takeLock } from './lock';

const [dir, ...args] = process.argv.slice(2);
const lock = await takeLock(dir!, { args, cwd: process.cwd() }, (start) => {
  process.stdout.write(`start ${JSON.stringify(start)}\n`);
});
process.stdout.write(lock.held ? 'held\n' : 'handed-over\n');
if (lock.held) {
  process.stdin.on('data', () => void lock.release().then(() => process.exit(0)));
} else {
  process.exit(0);
}

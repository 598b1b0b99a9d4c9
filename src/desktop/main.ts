/**
 * `npm run desktop -- [FILES]`: the desktop program. The first start per user
 * becomes the host; a later start hands its files to it and ends.
 *
 * Settings from the environment: TAVRO_CHROMIUM (the browser), TAVRO_PAGE_DIR
 * (the built page, default dist/), TAVRO_PROFILE_DIR, TAVRO_RUNTIME_DIR (the
 * lock's folder), TAVRO_HEADLESS=1, TAVRO_DIALOGS=host (the host's own dialog
 * page even where a dialog program exists), TAVRO_URL_HANDLER (the program
 * that opens web and mail addresses), TAVRO_HOST_LOG=1 (events as JSON lines
 * on stderr).
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type Host } from './host';
import { defaultRuntimeDir, takeLock, type SecondStart } from './lock';

const env = process.env;
const args = process.argv.slice(2);
const cwd = process.cwd();
const repository = fileURLToPath(new URL('../../', import.meta.url));

function profileDir(): string {
  if (env.TAVRO_PROFILE_DIR) return resolve(env.TAVRO_PROFILE_DIR);
  const config = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(config, 'pelmartavro', 'web-profile');
}

const log = env.TAVRO_HOST_LOG
  ? (event: string, detail: Record<string, unknown> = {}) => process.stderr.write(`${JSON.stringify({ event, ...detail })}\n`)
  : undefined;

async function main(): Promise<number> {
  let host: Host | undefined;
  const early: SecondStart[] = [];
  const lock = await takeLock(defaultRuntimeDir(env), { args, cwd }, (start) => {
    if (host) return host.secondStart(start.args, start.cwd);
    early.push(start);
  });
  if (!lock.held) return 0;
  try {
    host = await startHost({
      pageDir: resolve(env.TAVRO_PAGE_DIR ?? join(repository, 'dist')),
      profileDir: profileDir(),
      headless: env.TAVRO_HEADLESS === '1',
      ...(log ? { log } : {}),
    });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    await lock.release();
    return 1;
  }
  const running = host;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void running.quit(0));
  try {
    await running.start(args, cwd);
    for (const start of early.splice(0)) await running.secondStart(start.args, start.cwd);
  } catch (error) {
    await running.quit(1, (error as Error).message);
  }
  const end = await running.ended;
  if (end.message) process.stderr.write(`${end.message}\n`);
  await lock.release();
  return end.code;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  },
);

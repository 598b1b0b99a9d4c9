/**
 * Addresses a page wanted to open in a new window go to the system's web
 * browser or mail program, but only web and mail addresses, and only as one
 * argument of a program started without a shell.
 */
import { spawn } from 'node:child_process';

/** An http, https or mailto address (any letter case) without control characters or blanks. */
export function isExternalAddress(url: unknown): url is string {
  return typeof url === 'string' && /^(https?|mailto):/i.test(url) && !/[\u0000-\u0020\u007f-\u009f]/.test(url) && url.length <= 32_768;
}

/** The program and arguments that open an address on a platform. */
export function handlerCommand(url: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): [string, string[]] {
  if (env.TAVRO_URL_HANDLER) return [env.TAVRO_URL_HANDLER, [url]];
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Hands an address to the system's handler; anything else is dropped. Answers whether it was handed on. */
export function openExternal(url: unknown): boolean {
  if (!isExternalAddress(url)) return false;
  const [program, args] = handlerCommand(url);
  try {
    const child = spawn(program, args, { stdio: 'ignore', detached: true, shell: false });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    return false;
  }
  return true;
}

// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handlerCommand, isExternalAddress, openExternal } from './external';

// Three stages are covered in turn: which addresses are let through, which command each platform
// gets, and a real start of a handler. The first two are pure functions tested by table; the last
// runs a script that records what it received.
describe('isExternalAddress', () => {
  it.each([
    ['https://example.com/a?b=c', true],
    ['HTTP://EXAMPLE.COM', true],
    ['MailTo:someone@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['https://example.com/a b', false],
    ['https://example.com/\n--help', false],
    ['https://example.com/\u0085', false],
    ['  https://example.com', false],
    [42, false],
  ])('%j → %s', (url, expected) => expect(isExternalAddress(url)).toBe(expected));
});

describe('handlerCommand', () => {
  // The empty environment matters: a TAVRO_URL_HANDLER set on the machine would otherwise replace
  // the platform's program in each row.
  it.each<[NodeJS.Platform, string, string[]]>([
    ['linux', 'xdg-open', ['https://a.example']],
    ['darwin', 'open', ['https://a.example']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://a.example']],
  ])('%s', (platform, program, args) => expect(handlerCommand('https://a.example', platform, {})).toEqual([program, args]));
});

describe('openExternal', () => {
  let dir: string | undefined;
  afterEach(() => {
    vi.unstubAllEnvs();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('starts the handler with the address as its only argument, and drops other addresses', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-url-'));
    const record = join(dir, 'args');
    const handler = join(dir, 'handler');
    writeFileSync(handler, `#!/bin/sh\nprintf '%s\\0' "$#" "$@" > '${record}'\n`);
    chmodSync(handler, 0o755);
    // openExternal takes no environment argument and reads process.env, so the handler is set
    // there and restored after the test.
    vi.stubEnv('TAVRO_URL_HANDLER', handler);
    expect(openExternal('file:///etc/passwd')).toBe(false);
    expect(openExternal("https://example.com/?q=';rm${IFS}-rf;'&x=$(id)`id`")).toBe(true);
    // The handler runs detached and openExternal returns without waiting for it, so the test polls
    // for the record, at most 100 times 20 ms, or about two seconds.
    for (let i = 0; i < 100 && !existsSync(record); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    // The first field is the argument count. A count of 1 and the unchanged text show that no
    // shell split the address or expanded it.
    expect(readFileSync(record, 'utf8').split('\0').slice(0, -1)).toEqual(['1', "https://example.com/?q=';rm${IFS}-rf;'&x=$(id)`id`"]);
  });
});

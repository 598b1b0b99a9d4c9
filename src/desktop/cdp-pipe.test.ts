// @vitest-environment node
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { connectPipe, type CdpEvent } from './cdp-pipe';

/** A browser end: what the client wrote, and a way to answer in arbitrary pieces. */
function fakeBrowser(limit?: number) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  let rest = '';
  toBrowser.on('data', (chunk: Buffer) => {
    rest += chunk.toString();
    const parts = rest.split('\0');
    // The last piece has no NUL yet, so it waits for more: 'a\0b' yields 'a' and keeps 'b'. Text
    // ending in NUL leaves an empty rest.
    rest = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part));
  });
  // An undefined limit falls back to maxMessage. Answers are written raw, so each test supplies
  // the NUL that ends a message.
  return { connection: connectPipe(toBrowser, fromBrowser, limit), sent, answer: (data: string | Uint8Array) => fromBrowser.write(data), close: () => fromBrowser.end() };
}

/**
 * Stream data arrives after the current call returns; setImmediate waits until queued ticks and
 * promise callbacks have run.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the DevTools pipe', () => {
  it('matches answers to commands and splits messages at NUL bytes, whatever the pieces', async () => {
    const browser = fakeBrowser();
    const events: CdpEvent[] = [];
    browser.connection.onEvent((event) => events.push(event));
    const first = browser.connection.send('Browser.getVersion');
    const second = browser.connection.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await tick();
    expect(browser.sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // The replies come in the order 2, event, 1, so only matching by id can give each promise its
    // own result.
    const stream = '{"id":2,"result":{"value":"\u00e9"}}\0{"method":"Page.loadEventFired","params":{"t":1},"sessionId":"S1"}\0{"id":1,"result":{"product":"Chrome/156.0"}}\0';
    // The cuts count bytes, and the accented letter takes two in UTF-8, so offsets into the string
    // would differ.
    const bytes = Buffer.from(stream);
    // Cut inside a multi-byte character and inside a message.
    for (const [from, to] of [[0, 17], [17, 40], [40, bytes.length]]) browser.answer(bytes.subarray(from, to));
    expect(await second).toEqual({ value: '\u00e9' });
    expect(await first).toEqual({ product: 'Chrome/156.0' });
    // No extra tick is needed: the event precedes answer 1 in the stream, so it was dispatched
    // before the first promise settled.
    expect(events).toEqual([{ method: 'Page.loadEventFired', params: { t: 1 }, sessionId: 'S1' }]);
  });

  it('fails a command the browser refuses, with its message', async () => {
    const browser = fakeBrowser();
    const reply = browser.connection.send('Nope.nothing');
    // Ids start at 1 for each connection, so this error belongs to the command just sent.
    browser.answer('{"id":1,"error":{"code":-32601,"message":"\'Nope.nothing\' wasn\'t found"}}\0');
    await expect(reply).rejects.toThrow("Nope.nothing: 'Nope.nothing' wasn't found");
  });

  it('fails the commands of a window that went away, and only those', async () => {
    const browser = fakeBrowser();
    const gone = browser.connection.send('Input.dispatchKeyEvent', {}, 'GONE');
    const other = browser.connection.send('Runtime.evaluate', {}, 'KEPT');
    // The lost session is named inside params; the event has no sessionId of its own, which
    // dispatch requires before it rejects that session's commands.
    browser.answer('{"method":"Target.detachedFromTarget","params":{"sessionId":"GONE","targetId":"T"}}\0');
    await expect(gone).rejects.toThrow('the window closed');
    // Id 2 must still be pending here, or this answer would be dropped and the await below would
    // reject.
    browser.answer('{"id":2,"result":{}}\0');
    expect(await other).toEqual({});
  });

  it('fails every waiting command when the browser ends, and every later one', async () => {
    const browser = fakeBrowser();
    const waiting = browser.connection.send('Browser.getVersion');
    browser.close();
    await expect(waiting).rejects.toThrow('the browser closed the connection');
    await browser.connection.closed;
    expect(browser.connection.isClosed()).toBe(true);
    // After closing, send rejects at once without writing or registering the command, so nothing
    // is left waiting.
    await expect(browser.connection.send('Browser.getVersion')).rejects.toThrow('the browser closed the connection');
  });

  it('skips a message too large to read, handing on its start and end, and reads the next one', async () => {
    // 1024 is exactly two kept ends of 512 bytes, which gives the bound checked on their combined
    // length.
    const browser = fakeBrowser(1024);
    const skipped: [string, string][] = [];
    const events: string[] = [];
    browser.connection.onOversized((head, tail) => skipped.push([head, tail]));
    browser.connection.onEvent((event) => events.push(event.method));
    const big = `{"method":"Fetch.requestPaused","params":{"requestId":"job-1","request":{"postData":"${'x'.repeat(5000)}"}},"sessionId":"S9"}`;
    // These 3000 bytes already pass the limit, so the head is fixed before any NUL arrives and
    // later bytes only move the tail.
    browser.answer(big.slice(0, 3000));
    // The NUL ends the skipping, so the small message behind it in the same write is decoded
    // normally.
    browser.answer(big.slice(3000) + '\0{"method":"Page.frameNavigated","params":{}}\0');
    await tick();
    expect(skipped).toHaveLength(1);
    expect(skipped[0]![0].startsWith('{"method":"Fetch.requestPaused","params":{"requestId":"job-1"')).toBe(true);
    expect(skipped[0]![1].endsWith('x"}},"sessionId":"S9"}')).toBe(true);
    expect(skipped[0]![0].length + skipped[0]![1].length).toBeLessThanOrEqual(1024);
    expect(events).toEqual(['Page.frameNavigated']);
  });
});

// Runs a user's pattern over the paragraph texts it is sent; the page ends the
// worker when it takes too long, so a runaway pattern never blocks the page.
import type { PatternReply, PatternRequest } from './pattern-protocol';
import { matchSpans } from './search-matches';

export function answer(request: PatternRequest): PatternReply {
  const regex = new RegExp(request.source, request.flags);
  const spans: number[] = [];
  let count = 0;
  request.texts.forEach((text, index) => {
    if (count >= request.cap) return;
    for (const [from, to] of matchSpans(regex, text, request.cap - count)) {
      spans.push(index, from, to);
      count++;
    }
  });
  return { id: request.id, spans };
}

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<PatternRequest>) => void) | null; postMessage(reply: PatternReply): void; document?: unknown };
if (scope.document === undefined && typeof scope.postMessage === 'function') {
  scope.onmessage = (event) => scope.postMessage(answer(event.data));
}

/*
 * Freezes the clock to take ids apart into letter, time and counter, then checks a long series for
 * repeats.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId, objectReplacementChar } from './ids';

describe('newId', () => {
  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('is "n", the time in base 36 and a counter, so ids of one millisecond differ', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const time = (1_700_000_000_000).toString(36);
    const a = newId();
    const b = newId();
    expect(a.startsWith('n' + time)).toBe(true);
    expect(b.startsWith('n' + time)).toBe(true);
    expect(a).not.toBe(b);
    // The counter lives as long as the module, so its value here depends on earlier calls; only
    // the step of 1 is certain.
    const counterA = parseInt(a.slice(1 + time.length), 36);
    const counterB = parseInt(b.slice(1 + time.length), 36);
    expect(counterB).toBe(counterA + 1);
    expect(a).toMatch(/^n[0-9a-z]+$/);
  });

  it('never repeats while the program runs', () => {
    const ids = new Set(Array.from({ length: 5000 }, () => newId()));
    expect(ids.size).toBe(5000);
  });
});

it('the object character is U+FFFC', () => {
  expect(objectReplacementChar).toBe('\uFFFC');
  expect(objectReplacementChar.length).toBe(1);
});

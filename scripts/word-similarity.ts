// How alike two texts are as words in order, for the checks against other programs.

/**
 * 2 × (longest common subsequence) / (length of both), from the edit distance of a
 * greedy diff; distances past `give up` (a share of both lengths) report that bound.
 */
export function similarityOfWords(a: readonly string[], b: readonly string[], giveUp: number): number {
  const n = a.length;
  const m = b.length;
  if (n + m === 0) return 1;
  const ids = new Map<string, number>();
  const id = (w: string) => ids.get(w) ?? (ids.set(w, ids.size), ids.size - 1);
  const x0 = Int32Array.from(a, id);
  const y0 = Int32Array.from(b, id);
  const max = Math.ceil((n + m) * giveUp);
  const off = max + 1;
  const v = new Int32Array(2 * max + 3);
  for (let d = 0; d <= max; d++) {
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[k - 1 + off]! < v[k + 1 + off]!) ? v[k + 1 + off]! : v[k - 1 + off]! + 1;
      let y = x - k;
      while (x < n && y < m && x0[x] === y0[y]) {
        x++;
        y++;
      }
      v[k + off] = x;
      if (x >= n && y >= m) return (n + m - d) / (n + m);
    }
  }
  return (n + m - max) / (n + m);
}

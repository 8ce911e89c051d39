// The one rule for the order of a series' seasons, read by the series mapping and by the detail overlay.

/** The number a season key stands for, or NaN when it stands for none ("", blanks, "x", "Infinity"). */
export function seasonNumber(key: string): number {
  if (key.trim() === '') return NaN;
  const n = Number(key);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * The season keys by their numbers, ascending ("1", "2", "10", never "10" before "2"); keys of equal
 * number keep the order given, and keys that stand for no number follow, in the order given.
 */
export function seasonOrder(keys: readonly string[]): string[] {
  return keys
    .map((k, i) => ({ k, i, n: seasonNumber(k) }))
    .sort((a, b) => {
      const an = !Number.isNaN(a.n);
      const bn = !Number.isNaN(b.n);
      if (an && bn && a.n !== b.n) return a.n - b.n;
      if (an !== bn) return an ? -1 : 1;
      return a.i - b.i;
    })
    .map((e) => e.k);
}

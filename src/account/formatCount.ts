/** A points balance for a tight place: plain below 10000, then in 万 and 亿. */
export function formatCount(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '0';
  if (n < 10_000) return String(Math.trunc(n));
  if (n < 100_000_000) {
    return n % 10_000 === 0 ? String(n / 10_000) + '\u4e07' : (n / 10_000).toFixed(1) + '\u4e07';
  }
  return (n / 100_000_000).toFixed(1) + '\u4ebf';
}

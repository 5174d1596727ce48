/**
 * A count of characters for the knowledge base's totals: an integer as it is,
 * a real number cut to its integer part, anything else 0; from 10000 on in
 * "万" with one decimal, from 1000 on in "k" with one decimal.
 */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  if (n >= 10000) return (n / 10000).toFixed(1) + '\u4e07';
  if (n < 1000) return String(n);
  return (n / 1000).toFixed(1) + 'k';
}

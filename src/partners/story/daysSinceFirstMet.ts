import { IsoDateTime } from '../../core/IsoDateTime';
import type { RelationshipStats } from './RelationshipStats';

/** Whole days from the first meeting to now, cut toward zero; 0 without a readable date. */
export function daysSinceFirstMet(stats: RelationshipStats, now: Date = new Date()): number {
  if (stats.firstMet === null) return 0;
  const met = IsoDateTime.parse(stats.firstMet);
  if (!met) return 0;
  return Math.trunc((now.getTime() - met.date.getTime()) / (24 * 3600_000));
}

import { IsoDateTime } from '../core/IsoDateTime';
import { formatRelativeTime } from '../ui/formatRelativeTime';
import { StrictJson } from './StrictJson';

/**
 * The time line of a friend request: an integer is milliseconds since the
 * epoch, anything else is read as ISO-8601 text; "" when it cannot be read.
 */
export function requestTimeLabel(createdAt: unknown, now: Date = new Date()): string {
  let t: Date | null;
  if (typeof createdAt === 'number' && Number.isInteger(createdAt)) {
    t = new Date(createdAt);
    if (Number.isNaN(t.getTime())) t = null;
  } else {
    t = IsoDateTime.parse(StrictJson.textForm(createdAt))?.date ?? null;
  }
  return t === null ? '' : formatRelativeTime(t, now);
}

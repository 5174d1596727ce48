import { debugPrint } from './developerLog';

/**
 * How far the service's clock is from the phone's, learnt from a refused
 * signature. Requests are signed with the phone's time plus this offset, so a
 * phone whose clock is minutes off can still use the app.
 */
let offsetMs = 0;

/** A difference smaller than this is no clock problem: the refusal had another reason. */
const meaningfulSkewMs = 30_000;

/** The time to sign with: the phone's clock corrected by the service's. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/**
 * Takes the service's time from the "Date" header of a refused signature. Returns
 * true when it shows the signature was refused for its time (the clocks differ by
 * more than 30 s from the offset in use), so the request is worth signing again.
 */
export function adoptServerClock(dateHeader: string | null): boolean {
  if (dateHeader === null) return false;
  const serverMs = Date.parse(dateHeader);
  if (!Number.isFinite(serverMs)) return false;
  const skew = serverMs - Date.now();
  if (Math.abs(skew - offsetMs) < meaningfulSkewMs) return false;
  offsetMs = skew;
  debugPrint('[ApiClient] 设备时间与服务器相差 ' + Math.round(skew / 1000) + ' 秒，签名按服务器时间重做');
  return true;
}

/** The offset in use (tests, diagnostics). */
export function serverClockOffsetMs(): number {
  return offsetMs;
}

/** Tests: back to the phone's own clock. */
export function resetServerClock(): void {
  offsetMs = 0;
}

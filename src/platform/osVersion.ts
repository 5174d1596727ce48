/**
 * The operating system's version as text: the Android release ("14") inside
 * the app; in a browser, what its user agent tells ("" when it tells nothing).
 */
export function osVersion(): string {
  if (typeof navigator === 'undefined') return '';
  const ua = navigator.userAgent ?? '';
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return android[1]!;
  const paren = /\(([^)]*)\)/.exec(ua);
  return paren ? paren[1]!.trim() : '';
}

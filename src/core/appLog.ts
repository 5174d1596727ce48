import { writeDeveloperLog } from './developerLog';

/**
 * The tagged error log of the state holders: "[tag] message", and the detail
 * (a stack trace) on a second line when one is given.
 */
export function appLog(tag: unknown, message: unknown, detail?: unknown): void {
  const tagText = String(tag);
  let text = '[' + tagText + '] ' + String(message);
  if (detail !== undefined && detail !== null) text += '\n' + String(detail);
  writeDeveloperLog(text, tagText, 1000);
}

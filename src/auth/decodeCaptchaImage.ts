/**
 * The bytes of a captcha picture sent as Base64, with or without a data-URL
 * prefix ("data:image/png;base64,", which ends at the first comma).
 * Throws when the text is not Base64.
 */
export function decodeCaptchaImage(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const base64 = comma >= 0 ? text.slice(comma + 1) : text;
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

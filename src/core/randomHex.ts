/** An integer 0 to 255 as two lower-case hexadecimal digits. */
export function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** `byteCount` bytes of the secure random generator as lower-case hexadecimal. */
export function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  let out = '';
  for (const b of bytes) out += hexByte(b);
  return out;
}

/** 16 lower-case hexadecimal characters from 8 random bytes. */
export function randomNonce(): string {
  return randomHex(8);
}

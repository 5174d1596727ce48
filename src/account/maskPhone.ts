/** "138****8000": the first 3 and the last 4 characters; a short text unchanged; none gives `none`. */
export function maskPhone(phone: string | null | undefined, none = ''): string {
  if (!phone) return none;
  if (phone.length < 7) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

/**
 * Opens the system dialler with a phone number (a "tel:" link, which the
 * Android web view hands to the dialler). Only digits, "+" and "-" are passed.
 */
export function openDialer(phone: string): boolean {
  const number = phone.replace(/[\s-]/g, '');
  if (!/^\+?\d{3,20}$/.test(number)) return false;
  window.location.href = 'tel:' + number;
  return true;
}

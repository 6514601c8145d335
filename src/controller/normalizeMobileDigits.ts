/** The 11 digits of a mainland mobile number, or none; a masked number (with "*") is never compared. */
export function normalizeMobileDigits(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '' || text.includes('*')) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return digits.length === 11 && digits.startsWith('1') ? digits : null;
}

/** Some backends put the phone number where the user id belongs: such an id counts as unknown. */
export function isPhoneNumberRange(id: number): boolean {
  return id >= 13_000_000_000 && id <= 19_999_999_999;
}

/** An address our upload returned, shown as it is when it is http(s) or a path; anything else is not loaded. */
export function ownUploadAddress(url: string): string {
  const u = url.trim();
  if (/^https?:\/\//i.test(u)) return u;
  return u.startsWith('/') && !u.startsWith('//') ? u : '';
}

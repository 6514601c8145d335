const COLORS = ['#D81B60', '#8E24AA', '#3949AB', '#0277BD', '#00796B', '#2E7D32', '#A85A00', '#BF360C'];

/** A steady colour per account for avatars without a picture. */
export function avatarPlaceholderColor(account: string): string {
  let h = 0;
  for (let i = 0; i < account.length; i++) h = (h * 31 + account.charCodeAt(i)) | 0;
  return COLORS[Math.abs(h) % COLORS.length];
}

/** The last one or two characters of the name, as Chinese avatars show it. */
export function avatarPlaceholderText(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '';
  return /^[\u4e00-\u9fff]+$/.test(chars.join('')) ? chars.slice(-2).join('') : chars[0].toUpperCase();
}

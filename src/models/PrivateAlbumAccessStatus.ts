/** The viewer's access to a private album item. */
export type PrivateAlbumAccessStatus = 'none' | 'pending' | 'approved' | 'rejected' | 'expired';

const WORDS: Record<string, PrivateAlbumAccessStatus> = {
  PENDING: 'pending',
  APPROVED: 'approved',
  GRANTED: 'approved',
  REJECTED: 'rejected',
  DENIED: 'rejected',
  EXPIRED: 'expired',
};

/** Lenient: any value it does not know is `none`. */
export function parsePrivateAlbumAccessStatus(value: unknown): PrivateAlbumAccessStatus {
  if (value === null || value === undefined) return 'none';
  const word = String(value).trim().toUpperCase();
  return Object.hasOwn(WORDS, word) ? WORDS[word] : 'none';
}

import { mediaAddress } from '../utils/mediaAddress';
import type { ProfileAlbumItem } from './ProfileAlbumItem';

function trimmedBase(base: string): string {
  const b = base.trim();
  return b.endsWith('/') ? b.slice(0, -1) : b;
}

/** Where an album item is drawn from: an http(s) address as it is, a path on the API host with one "/". */
export function albumDisplayUrl(raw: string, baseUrl: string): string {
  const value = raw.trim();
  if (value === '') return '';
  if (value.startsWith('http')) return mediaAddress(value, baseUrl);
  return mediaAddress(value.startsWith('/') ? value : `/${value}`, trimmedBase(baseUrl));
}

/** What an album save stores: an address on the API host as its path, any other address unchanged. */
export function albumSaveUrl(raw: string, baseUrl: string): string {
  const value = raw.trim();
  const base = trimmedBase(baseUrl);
  if (base !== '' && value.startsWith('http') && value.startsWith(base)) {
    const rest = value.slice(base.length);
    return rest.startsWith('/') ? rest : `/${rest}`;
  }
  return raw;
}

/** Sort becomes the position; only the first item is primary. */
export function reindexAlbum(items: readonly ProfileAlbumItem[]): ProfileAlbumItem[] {
  return items.map((item, index) => item.copyWith({ sort: index, isPrimary: index === 0 }));
}

import type { MomentItem } from '../../models/MomentItem';
import type { ProfileAlbumItem } from '../../models/ProfileAlbumItem';
import type { UserHome } from '../../models/UserHome';
import { mediaAddress } from '../../utils/mediaAddress';

/** The album items shown: all of one's own, only the publicly showable ones of another user. */
export function shownAlbumItems(home: UserHome, isSelf: boolean): ProfileAlbumItem[] {
  return isSelf ? [...home.album] : home.album.filter((item) => item.canShowPublicly);
}

/**
 * The carousel's items: the avatar, the shown album, then the media of the moments, each once and in
 * that order; a single empty entry (the placeholder) when there is none.
 */
export function profileCarouselUrls(
  home: UserHome,
  opts: { isSelf: boolean; fallbackAvatar: string | null; moments: readonly MomentItem[]; baseUrl: string },
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (path: string | null | undefined) => {
    const url = mediaAddress(path, opts.baseUrl);
    if (url === '' || seen.has(url)) return;
    seen.add(url);
    out.push(url);
  };
  const avatar = (home.avatar ?? '').trim() !== '' ? home.avatar : opts.fallbackAvatar;
  add(avatar);
  for (const item of shownAlbumItems(home, opts.isSelf)) add(item.url);
  for (const moment of opts.moments) for (const url of moment.imageUrls) add(url);
  return out.length > 0 ? out : [''];
}

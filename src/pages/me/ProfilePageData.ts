import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { albumDisplayUrl } from '../../models/albumUrls';
import type { EarningsSummary } from '../../models/EarningsSummary';
import type { MeCenterData } from '../../models/MeCenterData';
import type { ProfileReviewStatus } from '../../models/ProfileReviewStatus';
import type { UserHome } from '../../models/UserHome';

/** The result of one me-tab load. */
export interface ProfilePageData {
  home: UserHome;
  coinBalance: number;
  earnings: EarningsSummary | null;
  profileCompletion: number;
  likesCount: number;
  likesVipUnlocked: boolean;
  visitorsCount: number;
  visitorsVipUnlocked: boolean;
  mutualCount: number;
  meCenter: MeCenterData | null;
  homeCampaigns: readonly ActivityAnnouncementItem[];
}

/** A relation button's badge: none below 1, the number when unlocked, else the number with "·VIP". */
export function relationBadge(count: number, vipUnlocked: boolean): string | null {
  if (count < 1) return null;
  return vipUnlocked ? String(count) : `${count}·VIP`;
}

export function mutualBadge(count: number): string | null {
  return count >= 1 ? String(count) : null;
}

export interface AlbumStripItem {
  url: string;
  auditStatus: ProfileReviewStatus;
}

/** The album items with an address to draw, resolved against the API base, in their order. */
export function albumStripItems(home: UserHome, baseUrl: string): AlbumStripItem[] {
  return home.album
    .filter((item) => item.url.trim() !== '')
    .map((item) => ({ url: albumDisplayUrl(item.url, baseUrl), auditStatus: item.auditStatus }))
    .filter((item) => item.url !== '');
}

/** The small pill of a tile that is not approved yet. */
export function albumPillText(status: ProfileReviewStatus): string | null {
  switch (status.state) {
    case 'approved':
      return null;
    case 'pending':
      return '审核中';
    case 'rejected':
      return '未通过';
    default:
      return '待提交';
  }
}

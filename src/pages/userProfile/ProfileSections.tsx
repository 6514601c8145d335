/*
 * Provides the building blocks of a profile page: headers, text cards, the album strip, chips, the
 * relation section and the gifts. Each piece draws only from its props and keeps no state. Media
 * addresses are resolved against the base URL handed in, and opening a picture is left to the
 * caller's callback. The relation section has a separate test for whether to show it, to be asked
 * first, since the strip needs an intimacy that is not null.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { GuardianListData } from '../../models/GuardianListData';
import type { IntimacyPair } from '../../models/IntimacyPair';
import type { ProfileAlbumItem } from '../../models/ProfileAlbumItem';
import type { ProfileGiftWall } from '../../models/ProfileGiftWall';
import { mediaAddress } from '../../utils/mediaAddress';
import { MomentMediaThumbnail } from '../../widgets/moment/MomentMediaThumbnail';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';

/**
 * An empty suffix is left out just like a missing one.
 */
export function SectionHeader({ title, suffix }: { title: string; suffix?: string }) {
  return (
    <h2 className="plumo-profile-section__header">
      {title}
      {suffix && <span className="plumo-profile-section__suffix">{suffix}</span>}
    </h2>
  );
}

export function TextCard({ children }: { children: ReactNode }) {
  return <div className="plumo-profile-text-card">{children}</div>;
}

/** The pill of an own album item that is not approved yet. */
function reviewPill(item: ProfileAlbumItem): string | null {
  const state = item.auditStatus.state;
  if (state === 'approved') return null;
  if (state === 'pending') return '审核中';
  if (state === 'rejected') return '未通过';
  // Any state besides the three above counts as not yet submitted.
  return '待提交';
}

export function AlbumStrip({
  items,
  baseUrl,
  isSelf,
  onOpen,
}: {
  items: readonly ProfileAlbumItem[];
  baseUrl: string;
  isSelf: boolean;
  onOpen: (urls: string[], index: number) => void;
}) {
  // Two lists with different indexes: resolved stays in step with items, blanks included, while
  // urls holds only what the viewer can open.
  const resolved = items.map((item) => mediaAddress(item.url, baseUrl));
  const urls = resolved.filter((u) => u !== '');
  return (
    <div className="plumo-profile-album" data-testid="profile-album">
      {items.map((item, i) => {
        const url = resolved[i];
        const pill = isSelf ? reviewPill(item) : null;
        // Only the owner sees why an item was rejected. A missing or blank reason becomes an empty
        // string, which drops out of both the label and the tile.
        const reason = isSelf && item.auditStatus.state === 'rejected' ? (item.auditReason ?? '').trim() : '';
        // An item without a usable address keeps its place in the strip but cannot be tapped, as
        // urls has no entry for it.
        if (url === '') {
          return (
            <div key={`${i}-blank`} className="plumo-profile-album__tile plumo-profile-album__tile--blank">
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </div>
          );
        }
        // Turns the strip position into a position in urls. With resolved as a, blank, b, the
        // third tile has i = 2 but one usable address before it, so it opens urls[1], which is b,
        // and is labelled as picture 2.
        const before = resolved.slice(0, i).filter((u) => u !== '').length;
        // The aria-label replaces the button's content for screen readers, so the pill and the
        // reason have to be repeated in it.
        return (
          <button
            key={`${i}-${url}`}
            type="button"
            className="plumo-profile-album__tile"
            aria-label={[`相册第 ${before + 1} 张`, pill, reason].filter(Boolean).join('，')}
            onClick={() => onOpen(urls, before)}
          >
            <MomentMediaThumbnail
              url={url}
              aspectRatio={82 / 110}
              radius={14}
              playIconSize={32}
              alignment="top"
            />
            {pill && <span className="plumo-profile-album__pill">{pill}</span>}
            {reason && <span className="plumo-profile-album__reason">{reason}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The text doubles as the React key, so the chips of one list need different texts.
 */
export function ChipWrap({ chips }: { chips: readonly { text: string }[] }) {
  return (
    <div className="plumo-profile-chips" data-testid="profile-chips">
      {chips.map((c) => (
        <span key={c.text} className="plumo-profile-chip">
          {c.text}
        </span>
      ))}
    </div>
  );
}

/** "亲密与守护": shown when there is intimacy or at least one guardian. */
export function hasRelationSection(
  intimacy: IntimacyPair | null,
  guardians: GuardianListData | null,
): boolean {
  // A null intimacy gives false even when there are guardians. With an intimacy, a score of 0 and
  // one guardian is enough, and so is a score of 1 with none.
  return intimacy !== null && (intimacy.score >= 1 || (guardians?.items.length ?? 0) > 0);
}

export function relationLine(intimacy: IntimacyPair): string {
  // Reached with a score below 1 when guardians alone bring the section up. From 1 on, an empty
  // level label falls back to "初识".
  if (intimacy.score < 1) return '暂无亲密度，送礼可提升关系';
  return `亲密度 ${intimacy.score} · ${intimacy.levelLabel || '初识'}`;
}

export function RelationStrip({
  intimacy,
  guardians,
  baseUrl,
}: {
  intimacy: IntimacyPair;
  guardians: GuardianListData | null;
  baseUrl: string;
}) {
  // At most the first six guardians, in the order given. Null becomes an empty list, which hides
  // the label and the row together.
  const shown = guardians?.items.slice(0, 6) ?? [];
  return (
    <div className="plumo-profile-relation" data-testid="profile-relation">
      <div className="plumo-profile-relation__line">{relationLine(intimacy)}</div>
      {shown.length > 0 && (
        <>
          <div className="plumo-profile-relation__label">{guardians?.periodLabel || '守护榜'}</div>
          <div className="plumo-profile-relation__guardians">
            {shown.map((g, i) => (
              <div key={`${g.userId}-${i}`} className="plumo-profile-guardian">
                <NetworkAvatar url={g.avatarUrl} baseUrl={baseUrl} size={36} />
                <span className="plumo-profile-guardian__name">{g.displayName}</span>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Gifts are keyed by position, so repeated gifts do not clash. An empty icon falls back to the
 * present emoji.
 */
export function GiftStrip({ wall }: { wall: ProfileGiftWall }) {
  return (
    <div className="plumo-profile-gifts" data-testid="profile-gifts">
      {wall.items.map((g, i) => (
        <div key={i} className="plumo-profile-gift">
          <span className="plumo-profile-gift__icon">{g.giftIcon || '🎁'}</span>
          <span className="plumo-profile-gift__count">x{g.count}</span>
        </div>
      ))}
    </div>
  );
}

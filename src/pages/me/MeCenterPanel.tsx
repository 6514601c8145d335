/*
 * Renders the account page's server-supplied block: three counters, a row of tiles and grouped
 * menu cards. Entries whose keys are in the hidden sets are filtered out first, and whatever is
 * left empty gets no card. A tap does nothing here but pass the entry's key to onKey, so the
 * parent decides what each key opens.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { MeCenterData, MeMenuGroup, MeMenuItem } from '../../models/MeCenterData';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { meCenterIcon } from './meIcons';

/**
 * Menu entries the server may send but this panel leaves out by default. Matching is by exact key,
 * and a caller can pass its own set instead.
 */
export const ME_HIDDEN_MENU_KEYS: ReadonlySet<string> = new Set([
  'my_cert',
  'who_viewed',
  'love_assessment',
  'help',
  'call_records',
  'vip',
  'mall',
  'invite_friends',
  'collect_coins',
]);
/**
 * Kept apart from the menu set because tiles and menu rows are filtered separately: a key listed
 * here does not hide a menu row.
 */
export const ME_HIDDEN_TILE_KEYS: ReadonlySet<string> = new Set(['check_in', 'guardian', 'feed', 'points']);

/**
 * Returns a new array and keeps the server's order; the group itself is not changed.
 */
export function filteredMenuItems(group: MeMenuGroup, hidden: ReadonlySet<string>): MeMenuItem[] {
  return group.items.filter((item) => !hidden.has(item.key));
}

/** The trailing part of a menu row: "dot" (trimmed) is a red dot, any other badge a pill. */
export function menuTrailingBadge(item: MeMenuItem): { kind: 'dot' } | { kind: 'pill'; text: string } | null {
  // Both checks are needed: the flag decides whether a badge shows, and the null test lets the
  // text be trimmed.
  if (!item.hasBadge || item.rightBadge === null) return null;
  const text = item.rightBadge.trim();
  // The comparison is case-sensitive: " dot " becomes a dot, but "Dot" is a pill with that text.
  return text === 'dot' ? { kind: 'dot' } : { kind: 'pill', text };
}

/** The server-driven block of the "权益" list; every tap goes to the menu-key dispatcher. */
export function MeCenterPanel({
  data,
  baseUrl,
  hiddenMenuKeys = ME_HIDDEN_MENU_KEYS,
  hiddenTileKeys = ME_HIDDEN_TILE_KEYS,
  onKey,
}: {
  data: MeCenterData;
  baseUrl: string;
  /**
   * A set passed here replaces the default rather than adding to it, so an empty set shows every
   * item.
   */
  hiddenMenuKeys?: ReadonlySet<string>;
  hiddenTileKeys?: ReadonlySet<string>;
  onKey(key: string): void;
}) {
  const tiles = data.quickTiles.filter((t) => !hiddenTileKeys.has(t.key));
  // Groups are filtered item by item first, then dropped if nothing remains, which avoids an empty
  // card. The rendered keys include the position, so two entries sharing a server key do not
  // collide.
  const groups = data.menuGroups
    .map((group) => filteredMenuItems(group, hiddenMenuKeys))
    .filter((items) => items.length > 0);
  // The labels double as React keys, so they must stay distinct. A count of 0 is still shown.
  const stats: [number, string][] = [
    [data.stats.intimacy, '互相喜欢'],
    [data.stats.chatUps, '今日互动'],
    [data.stats.following, '我的喜欢'],
  ];
  return (
    <div className="plumo-me-center" data-testid="me-center-panel">
      <div className="plumo-me-card plumo-me-center__stats">
        {stats.map(([value, label], i) => (
          <div key={label} className="plumo-me-center__stat">
            {i > 0 ? <span className="plumo-me-center__rule" aria-hidden="true" /> : null}
            <strong>{value}</strong>
            <span>{label}</span>
          </div>
        ))}
      </div>
      {tiles.length > 0 ? (
        <div className="plumo-me-card plumo-me-center__tiles">
          {tiles.map((tile, i) => (
            <button
              type="button"
              key={`${tile.key}-${i}`}
              className="plumo-me-center__tile"
              onClick={() => onKey(tile.key)}
            >
              <IonIcon aria-hidden="true" icon={meCenterIcon(tile.iconKey)} />
              <span>{tile.title}</span>
            </button>
          ))}
        </div>
      ) : null}
      {groups.map((items, g) => (
        <div key={g} className="plumo-me-card plumo-me-center__menu">
          {items.map((item, i) => (
            <MenuRow key={`${item.key}-${i}`} item={item} baseUrl={baseUrl} onKey={onKey} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The icon, title and chevron always appear; subtitle, preview avatar and badge depend on the
 * item. The whole row is one button, so a tap on any part reports the same key.
 */
function MenuRow({ item, baseUrl, onKey }: { item: MeMenuItem; baseUrl: string; onKey(key: string): void }) {
  const badge = menuTrailingBadge(item);
  // Trimmed only to decide whether there is a subtitle; a blank one leaves no empty line, and the
  // text shown is the original.
  const subtitle = item.subtitle.trim();
  return (
    <button type="button" className="plumo-me-center__row" onClick={() => onKey(item.key)}>
      <IonIcon aria-hidden="true" icon={meCenterIcon(item.iconKey)} className="plumo-me-center__row-icon" />
      <span className="plumo-me-center__row-text">
        <span className="plumo-me-center__row-title">{item.title}</span>
        {subtitle !== '' ? <span className="plumo-me-center__row-subtitle">{item.subtitle}</span> : null}
      </span>
      {item.hasPreviewAvatar ? (
        <NetworkAvatar url={item.rightPreviewAvatarUrl} baseUrl={baseUrl} size={32} fit="cover" />
      ) : null}
      {badge?.kind === 'dot' ? <span className="plumo-me-center__dot" role="img" aria-label="新" /> : null}
      {badge?.kind === 'pill' ? <span className="plumo-me-center__pill">{badge.text}</span> : null}
      <IonIcon aria-hidden="true" icon={chevronForward} className="plumo-me-nav__chevron" />
    </button>
  );
}

import {
  chatbubble,
  chatbubbleOutline,
  compass,
  compassOutline,
  heart,
  heartOutline,
  newspaper,
  newspaperOutline,
  person,
  personOutline,
} from 'ionicons/icons';

export interface ShellTabDef {
  readonly index: number;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** The tab page's key; every tab but the hub adds the user suffix, so a new user rebuilds it. */
  readonly keyPrefix: string;
  readonly perUser: boolean;
}

/** The five tabs in index order: 0 hub, 1 match, 2 moments, 3 messages, 4 me. */
export const shellTabs: readonly ShellTabDef[] = [
  {
    index: 0,
    label: '导航',
    icon: compassOutline,
    selectedIcon: compass,
    keyPrefix: 'home-hub',
    perUser: false,
  },
  {
    index: 1,
    label: '寻缘',
    icon: heartOutline,
    selectedIcon: heart,
    keyPrefix: 'home-match-',
    perUser: true,
  },
  {
    index: 2,
    label: '动态',
    icon: newspaperOutline,
    selectedIcon: newspaper,
    keyPrefix: 'moment-',
    perUser: true,
  },
  {
    index: 3,
    label: '消息',
    icon: chatbubbleOutline,
    selectedIcon: chatbubble,
    keyPrefix: 'messages-',
    perUser: true,
  },
  {
    index: 4,
    label: '我的',
    icon: personOutline,
    selectedIcon: person,
    keyPrefix: 'profile-',
    perUser: true,
  },
];

export const messagesTabIndex = 3;

/** The key of a tab page for the signed-in user (id 0 and an empty mobile without one). */
export function shellTabKey(tab: ShellTabDef, me: { id: number; mobile: string } | null): string {
  if (!tab.perUser) return tab.keyPrefix;
  return `${tab.keyPrefix}${me?.id ?? 0}-${me?.mobile ?? ''}`;
}

/** The messages badge: nothing at 0 or below, the number up to 99, then "99+". */
export function shellBadgeText(count: number): string | null {
  const n = Math.trunc(Number.isFinite(count) ? count : 0);
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

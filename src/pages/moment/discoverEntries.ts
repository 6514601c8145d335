/*
 * Turns the server's discover groups into one flat list for the grid and decides what a tap on an
 * entry does. Both steps go by the entry's key, with route words as the fallback for keys the
 * tables lack. The action is returned as plain data, leaving navigation to the caller.
 */
import type { DiscoverData, DiscoverEntry } from '../../models/DiscoverData';

const HIDDEN_KEYS = new Set(['feed', 'live', 'city_feed', 'family_plaza', 'best_match']);

/**
 * A title is required, while a missing subtitle leaves the entry's own in place.
 */
const REWRITES: Record<string, { title: string; subtitle?: string }> = {
  matchmaker_live: { title: '视频相亲' },
  glory_rank: { title: '排行榜', subtitle: '魅力榜 · 豪气榜' },
  matchmaker: { title: '申请红娘', subtitle: '线上线下红娘申请' },
  love_stories: { title: '爱情故事', subtitle: '真实牵手案例' },
  ai_matchmaker: { title: '红娘辅助' },
};

/** The grid's entries, group after group: hidden keys dropped, five keys retitled. */
export function visibleDiscoverEntries(data: DiscoverData | null): DiscoverEntry[] {
  if (!data) return [];
  const out: DiscoverEntry[] = [];
  for (const group of data.groups) {
    for (const entry of group.entries) {
      if (HIDDEN_KEYS.has(entry.key)) continue;
      // An own-property check keeps a key such as "constructor" from picking up something
      // inherited from Object.prototype.
      const rewrite = Object.hasOwn(REWRITES, entry.key) ? REWRITES[entry.key] : undefined;
      // A retitled entry is a copy, so the source data stays unchanged. For example,
      // matchmaker_live gets a new title but keeps its subtitle, while glory_rank has both
      // replaced.
      out.push(
        rewrite ? { ...entry, title: rewrite.title, subtitle: rewrite.subtitle ?? entry.subtitle } : entry,
      );
    }
  }
  return out;
}

/**
 * The kind field tells the variants apart, so a switch on it narrows to the matching payload.
 */
export type DiscoverAction =
  | { kind: 'route'; route: string }
  | { kind: 'voiceRooms' }
  | { kind: 'speedDating' }
  | { kind: 'momentTab'; index: number }
  | { kind: 'soon'; text: string };

const KEY_ROUTES: Record<string, DiscoverAction> = {
  matchmaker_live: { kind: 'speedDating' },
  matchmaker: { kind: 'route', route: '/matchmaker' },
  glory_rank: { kind: 'route', route: '/glory-rank' },
  voice_room: { kind: 'voiceRooms' },
  love_stories: { kind: 'route', route: '/love-stories' },
  ai_matchmaker: { kind: 'route', route: '/ai-matchmaker' },
  social_games: { kind: 'route', route: '/social-games' },
  drift_bottle: { kind: 'route', route: '/drift-bottle' },
  fate_bell: { kind: 'route', route: '/fate-bell' },
  guild: { kind: 'route', route: '/guild' },
  moment_community: { kind: 'route', route: '/moment/community' },
};

/** The moments page's sub-tabs that entries routed by "live" and "feed" show. */
export const LIVE_SUB_TAB = 2;
export const FEED_SUB_TAB = 0;

/** What a tap on a grid entry (as shown) does: by its key first, else by its route's words. */
export function discoverEntryAction(entry: DiscoverEntry): DiscoverAction {
  if (Object.hasOwn(KEY_ROUTES, entry.key)) return KEY_ROUTES[entry.key];
  const r = entry.route.toLowerCase();
  const route = (name: string): DiscoverAction => ({ kind: 'route', route: name });
  // First match wins, so the order of these tests is part of the behaviour. A route with both
  // "family" and "live" opens the families page, because the live test comes later.
  if (r.includes('matchmaker')) return route('/matchmaker');
  if (r.includes('drift') || r.includes('bottle')) return route('/drift-bottle');
  if (r.includes('fate') || r.includes('bell')) return route('/fate-bell');
  if (r.includes('rank') || r.includes('glory')) return route('/glory-rank');
  if (r.includes('voice')) return { kind: 'voiceRooms' };
  if (r.includes('family')) return route('/families');
  // Tested before "feed", so "/live/feed" gives sub-tab 2 and not 0.
  if (r.includes('live')) return { kind: 'momentTab', index: LIVE_SUB_TAB };
  if (r.includes('feed')) return { kind: 'momentTab', index: FEED_SUB_TAB };
  if (r.includes('story') || r.includes('stories')) return route('/love-stories');
  if (r.includes('ai') && r.includes('match')) return route('/ai-matchmaker');
  if (r.includes('game')) return route('/social-games');
  if (r.includes('guild')) return route('/guild');
  if (r.includes('community') || r.includes('topic')) return route('/moment/community');
  // Unknown routes still answer the tap, with a notice built from the title as shown.
  return { kind: 'soon', text: `${entry.title} 即将开放` };
}

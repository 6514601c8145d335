/*
 * Holds what each viewer has done in the match family, keyed by viewer id. swipesOf and blocksOf
 * create a viewer's entry on first use and return the stored collection itself, so callers'
 * changes persist until a world reset empties all four maps.
 */
import { SEEDED_BLOCKED_IDS } from './seed/recommendedUsers';
import { onWorldReset } from './world';

// The match family's state per viewer: swipes, blocks, the saved filter and the reported position.

export type SwipeAction = 'LIKE' | 'PASS' | 'SUPER_LIKE';

class MatchState {
  readonly swipes = new Map<number, Map<number, SwipeAction>>();
  readonly blocks = new Map<number, Set<number>>();
  readonly filters = new Map<number, Record<string, unknown>>();
  readonly positions = new Map<number, { latitude: number; longitude: number }>();

  reset(): void {
    this.swipes.clear();
    this.blocks.clear();
    this.filters.clear();
    this.positions.clear();
  }

  swipesOf(viewerId: number): Map<number, SwipeAction> {
    let m = this.swipes.get(viewerId);
    if (!m) {
      m = new Map();
      this.swipes.set(viewerId, m);
    }
    return m;
  }

  blocksOf(viewerId: number): Set<number> {
    let s = this.blocks.get(viewerId);
    if (!s) {
      // Each viewer gets a separate copy of the seeded blocks, so unblocking someone leaves the
      // seed and other viewers untouched.
      s = new Set(SEEDED_BLOCKED_IDS);
      this.blocks.set(viewerId, s);
    }
    return s;
  }
}

export const matchState = new MatchState();
onWorldReset(() => matchState.reset());

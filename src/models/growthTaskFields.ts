// The fields the new-user tasks and the activity rewards share, read leniently: the second key stands in
// when the first is absent or null; texts trimmed, integers from a JSON number or an integer text.

import type { JsonMap } from './JsonMap';
import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

export interface GrowthTaskFields {
  code: string;
  title: string;
  description: string;
  rewardCoins: number;
  progress: number;
  target: number;
  /** Trimmed and upper-cased. */
  status: string;
}

export function readGrowthTaskFields(map: JsonMap, targetFallbackKey: string): GrowthTaskFields {
  const text = (keys: string[]) => trimmedTextForm(firstPresent(map, keys));
  const int = (keys: string[], fallback: number) => asInt(firstPresent(map, keys), fallback);
  return {
    code: text(['code', 'taskCode']),
    title: text(['title', 'name']),
    description: text(['description', 'desc']),
    rewardCoins: int(['rewardCoins', 'coins'], 0),
    progress: int(['progress', 'current'], 0),
    target: int(['target', targetFallbackKey], 1),
    status: text(['status']).toUpperCase(),
  };
}

/** What a beginner task and an activity reward both are; each adds its own status. */
export abstract class GrowthTask {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly rewardCoins: number;
  readonly progress: number;
  readonly target: number;

  constructor(f: GrowthTaskFields) {
    this.code = f.code;
    this.title = f.title;
    this.description = f.description;
    this.rewardCoins = f.rewardCoins;
    this.progress = f.progress;
    this.target = f.target;
  }
}

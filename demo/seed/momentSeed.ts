// One seeded post as written in the seed lists; the square and the profile pages share the shape.

export type DemoMomentVisibility = 'PUBLIC' | 'MATCH_ONLY' | 'PRIVATE';

export interface DemoMomentSeed {
  authorId: number;
  content: string;
  pictures?: number;
  video?: boolean;
  ago: number;
  location?: string;
  visibility?: DemoMomentVisibility;
  likes?: number;
  comments?: number;
  auditStatus?: string;
  auditReason?: string;
}

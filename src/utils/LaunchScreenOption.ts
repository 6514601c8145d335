/** Which screen the main shell opens on. */
export type LaunchScreenOption = 'hub' | 'seekRecommend' | 'seekVideo' | 'messages' | 'profile';
export const launchScreenOptions: readonly LaunchScreenOption[] = [
  'hub',
  'seekRecommend',
  'seekVideo',
  'messages',
  'profile',
];

/** Cover cards or profile rows. */
export type FeedListStyle = 'profile' | 'card';
export const feedListStyles: readonly FeedListStyle[] = ['profile', 'card'];

/** The member whose name equals `stored`; anything else gives `fallback`. */
export function parseStoredName<T extends string>(
  members: readonly T[],
  stored: string | null,
  fallback: T,
): T {
  return members.find((m) => m === stored) ?? fallback;
}

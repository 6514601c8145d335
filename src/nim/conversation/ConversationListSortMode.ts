/** How the messages tab orders conversations; pinned ones always come first. */
export const ConversationListSortMode = {
  heat: { index: 0, name: 'heat', label: '按热度排序', shortLabel: '热度' },
  time: { index: 1, name: 'time', label: '按时间排序', shortLabel: '时间' },
  distance: { index: 2, name: 'distance', label: '按距离排序', shortLabel: '距离' },
} as const;

export type ConversationListSortMode =
  (typeof ConversationListSortMode)[keyof typeof ConversationListSortMode];

/** In menu order. */
export const conversationListSortModes: readonly ConversationListSortMode[] = [
  ConversationListSortMode.heat,
  ConversationListSortMode.time,
  ConversationListSortMode.distance,
];

/** The state of a love assessment. */
export type AssessmentStatus = 'notStarted' | 'inProgress' | 'completed' | 'expired';

const WORDS: Record<string, AssessmentStatus> = {
  IN_PROGRESS: 'inProgress',
  DOING: 'inProgress',
  COMPLETED: 'completed',
  DONE: 'completed',
  EXPIRED: 'expired',
};

/** Lenient: any value it does not know is `notStarted`. */
export function parseAssessmentStatus(value: unknown): AssessmentStatus {
  if (value === null || value === undefined) return 'notStarted';
  const word = String(value).trim().toUpperCase();
  return Object.hasOwn(WORDS, word) ? WORDS[word] : 'notStarted';
}

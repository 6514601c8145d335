import { describe, expect, it } from 'vitest';
import { parseAssessmentStatus } from './AssessmentStatus';
import { parsePrivateAlbumAccessStatus } from './PrivateAlbumAccessStatus';

describe('status words', () => {
  it.each([
    ['  granted ', 'approved'],
    ['Denied', 'rejected'],
    ['PENDING', 'pending'],
    ['expired', 'expired'],
    [1, 'none'],
    [null, 'none'],
    ['', 'none'],
  ])('private album %j is %s', (word, status) => {
    expect(parsePrivateAlbumAccessStatus(word)).toBe(status);
  });

  it.each([
    ['in progress', 'notStarted'],
    ['in_progress', 'inProgress'],
    [' doing ', 'inProgress'],
    ['Done', 'completed'],
    ['EXPIRED', 'expired'],
    [1, 'notStarted'],
    [undefined, 'notStarted'],
  ])('assessment %j is %s', (word, status) => {
    expect(parseAssessmentStatus(word)).toBe(status);
  });
});

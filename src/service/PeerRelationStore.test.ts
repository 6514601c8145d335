/*
 * Exercises the static relation store through its public calls and watches its revision number.
 * The store outlives each test, so every test begins with emptied sets and counts revisions from
 * that point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PeerRelationStore as S } from './PeerRelationStore';

let start: number;
const raised = () => S.revision.value - start;

// The order matters: clearing may itself raise the revision, so the starting value is read
// afterwards.
beforeEach(() => {
  S.clearAll();
  start = S.revision.value;
});

describe('PeerRelationStore', () => {
  it('raises the revision only when a mark or clear changes a set', () => {
    S.markBlocked(3);
    S.markBlocked(3);
    expect(raised()).toBe(1);
    // 9 was never blocked and 3 is not in the reported set, so neither call changes anything.
    S.clearBlocked(9);
    S.clearReported(3);
    expect(raised()).toBe(1);
    S.clearBlocked(3);
    expect(raised()).toBe(2);
    expect(S.isBlocked(3)).toBe(false);
  });

  it('keeps the blocked and reported sets apart', () => {
    S.markReported(4);
    expect([S.isReported(4), S.isBlocked(4)]).toEqual([true, false]);
  });

  it('replaceBlocked with the same ids in another order raises nothing; one id more raises once', () => {
    S.replaceBlocked([1, 2, 3]);
    const after = raised();
    // The repeated 2 collapses in the set, leaving the same three ids as before.
    S.replaceBlocked([3, 1, 2, 2]);
    expect(raised()).toBe(after);
    S.replaceBlocked([3, 1, 2, 4]);
    expect(raised()).toBe(after + 1);
    S.replaceBlocked([3, 1]);
    expect([S.isBlocked(2), S.isBlocked(4), S.isBlocked(3)]).toEqual([false, false, true]);
  });

  it('never stores ids of 0 or below', () => {
    S.replaceReported([0, -5, 7]);
    expect([S.isReported(7), S.isReported(0), S.isReported(-5)]).toEqual([true, false, false]);
    S.markBlocked(0);
    S.markBlocked(-1);
    // The single raise comes from storing 7; the two refused marks add none.
    expect(raised()).toBe(1);
    expect(S.isBlocked(0)).toBe(false);
  });

  it('clearAll raises once when something was stored, and not at all on empty sets', () => {
    S.clearAll();
    expect(raised()).toBe(0);
    S.markBlocked(1);
    S.markReported(2);
    S.clearAll();
    // One raise for each mark and one for the clear that empties both sets: 1 + 1 + 1 = 3.
    expect(raised()).toBe(3);
    expect([S.isBlocked(1), S.isReported(2)]).toEqual([false, false]);
  });

  it('notifies revision listeners synchronously', () => {
    const seen: number[] = [];
    const stop = S.revision.subscribe((v) => seen.push(v));
    S.markBlocked(11);
    stop();
    // A signal calls a new subscriber at once with its current value, hence the starting number
    // comes first.
    expect(seen).toEqual([start, start + 1]);
  });

  it.each<[string, number, boolean]>([
    ['USER', 30015, true],
    ['user', 30015, true],
    ['MOMENT', 5001, false],
  ])('a filed report of a %s target %i marks it reported: %s', (type, id, marked) => {
    S.noteReportFiled(type, id);
    expect(S.isReported(id)).toBe(marked);
  });

  // The id text is trimmed and must be all digits: ' 30015 ' clears the mark, while 'abc' and '0'
  // name no user and leave it.
  it.each<[string, string, boolean]>([
    ['USER', ' 30015 ', false],
    ['user', '30015', false],
    ['USER', 'abc', true],
    ['USER', '0', true],
    ['MOMENT', '30015', true],
  ])('a revoked report of a %s target "%s" keeps the mark: %s', (type, id, kept) => {
    S.markReported(30015);
    S.noteReportRevoked(type, id);
    expect(S.isReported(30015)).toBe(kept);
  });
});

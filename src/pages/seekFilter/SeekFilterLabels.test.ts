/*
 * Pins the captions of the filter rows for income, education, age, height and interests with
 * tables of inputs and expected texts. Zero stands for an open end throughout.
 */
import { describe, expect, it } from 'vitest';
import { SeekFilterLabels } from './SeekFilterLabels';

describe('SeekFilterLabels', () => {
  // Notable rows are (2, 1), where the bounds are swapped into order, and (5, 5), (5, 8) and (5,
  // 9), which share the lower code but not the caption.
  it.each([
    [1, 1, '5万以下'],
    [3, 3, '10万-20万'],
    [2, 4, '5万-50万'],
    [1, 3, '20万以下'],
    [3, 5, '10万以上'],
    [1, 5, '不限'],
    [0, 3, '20万以下'],
    [0, 5, '不限'],
    [4, 0, '20万以上'],
    [2, 1, '10万以下'],
    [5, 5, '50万-100万'],
    [5, 8, '50万-100万'],
    [5, 9, '100万以上'],
    [0, 0, '不限'],
  ])('income (%i, %i) reads %s', (min, max, caption) => {
    expect(SeekFilterLabels.incomeLine(min, max)).toBe(caption);
  });

  // Unlike income, a reversed pair such as (5, 2) keeps its order.
  it.each([
    [4, 0, '本科及以上'],
    [0, 2, '高中及以下'],
    [3, 5, '大专-硕士'],
    [5, 2, '硕士-高中'],
    [0, 0, '不限'],
  ])('education (%i, %i) reads %s', (min, max, caption) => {
    expect(SeekFilterLabels.educationLine(min, max)).toBe(caption);
  });

  it.each([
    ['age', 0, 0, '不限'],
    ['age', 0, 30, '30岁以下'],
    ['age', 25, 0, '25岁以上'],
    ['age', 22, 45, '22岁-45岁'],
    ['height', 160, 0, '160cm以上'],
    ['height', 158, 178, '158cm-178cm'],
  ] as const)('%s (%i, %i) reads %s', (kind, min, max, caption) => {
    // The methods are called detached from their object, which works as long as they do not use
    // this.
    const line = kind === 'age' ? SeekFilterLabels.ageLine : SeekFilterLabels.heightLine;
    expect(line(min, max)).toBe(caption);
  });

  it.each([
    [[], '不限'],
    [['旅行', '读书', '健身'], '旅行、读书、健身'],
    [['旅行', '读书', '健身', '摄影'], '旅行、读书、健身等'],
  ])('interests %j read %s', (list, caption) => {
    expect(SeekFilterLabels.stringListLine(list)).toBe(caption);
  });
});

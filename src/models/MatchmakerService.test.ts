import { describe, expect, it } from 'vitest';
import { announcementInt } from './ActivityAnnouncementItem';
import {
  _b,
  _d,
  _list,
  _map,
  MatchmakerApplicationItem,
  MatchmakerServicePackage,
  MatchmakerServiceStatus,
  matchmakerServiceModeLabel,
  parseMatchmakerServiceStatus,
  servicePriceText,
} from './MatchmakerService';

describe('the services readers', () => {
  it.each<[unknown, string[]]>([
    ['a, b#c，  d', ['a', 'b', 'c', 'd']],
    [
      [' a ', null, '', 3],
      ['a', '3'],
    ],
    [null, []],
    ['   ', []],
    [5, ['5']],
  ])('_list(%o)', (v, list) => {
    expect(_list(v)).toEqual(list);
  });

  it.each<[unknown, boolean]>([
    ['Allow', true],
    ['OFF', false],
    ['maybe', true],
    [{}, true],
    [0.4, false],
    [2, true],
  ])('_b(%o) with the fallback true', (v, flag) => {
    expect(_b(v, true)).toBe(flag);
  });

  it.each<[unknown, number]>([
    [' 0x1F ', 31],
    ['-42', -42],
    ['+7', 7],
    ['1e3', 0],
    ['99999999999999999999', 0],
    [-3.9, -3],
    [true, 0],
    ['12.5', 0],
  ])('_i(%o) = %i', (v, n) => {
    expect(announcementInt(v)).toBe(n);
  });

  it('_d and _map', () => {
    expect([_d(' 72.5 '), _d(3), _d('x'), _d(null)]).toEqual([72.5, 3, 0, 0]);
    expect([_map(new Map([[1, 'a']])), _map([1]), _map('x')]).toEqual([{ 1: 'a' }, {}, {}]);
  });
});

describe('packages and applications', () => {
  it('a sparse package reads its defaults', () => {
    const p = MatchmakerServicePackage.fromJson({ id: 7, name: '', amountFen: '9900' });
    expect(p).toMatchObject({
      packageId: '7',
      title: '红娘服务',
      priceFen: 9900,
      serviceMode: 'ONLINE',
      highlights: [],
    });
    expect([p.priceText, p.statusLabel, p.isExclusiveMatchmakerPackage, p.isOpenForApplication]).toEqual([
      '99',
      '可申请',
      true,
      true,
    ]);
  });

  it.each([
    ['in_service', MatchmakerServiceStatus.assigned, '服务进行中'],
    ['Canceled', MatchmakerServiceStatus.cancelled, '已取消'],
    ['OPEN', MatchmakerServiceStatus.available, '可申请'],
    ['', MatchmakerServiceStatus.available, '可申请'],
    ['PENDING_PAY', MatchmakerServiceStatus.pendingPay, '待支付'],
    ['applied', MatchmakerServiceStatus.applied, '待分配顾问'],
  ])('status %s', (word, status, label) => {
    expect(parseMatchmakerServiceStatus(word)).toBe(status);
    expect(MatchmakerApplicationItem.fromJson({ status: word }).statusLabel).toBe(label);
  });

  it.each([
    ['offline', '线下红娘', false],
    ['hybrid', '专属红娘·组合', true],
    ['', '专属红娘服务', true],
    ['VIDEO', '专属红娘服务', true],
  ])('mode %s reads "%s", exclusive %s', (serviceMode, label, exclusive) => {
    const p = MatchmakerServicePackage.fromJson({ serviceMode });
    expect([matchmakerServiceModeLabel(serviceMode), p.isExclusiveMatchmakerPackage]).toEqual([
      label,
      exclusive,
    ]);
  });

  it.each([
    [19900, '199'],
    [19950, '199.50'],
    [0, '0'],
  ])('price %i fen reads %s', (fen, text) => {
    expect(servicePriceText(fen)).toBe(text);
  });

  it.each([
    ['APPLIED', false],
    ['ASSIGNED', false],
    ['CANCELLED', true],
    ['PENDING_PAY', true],
  ])('a package %s is open for application: %s', (status, open) => {
    expect(MatchmakerServicePackage.fromJson({ status }).isOpenForApplication).toBe(open);
  });
});

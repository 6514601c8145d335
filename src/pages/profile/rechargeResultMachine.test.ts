import { describe, expect, it } from 'vitest';
import { AppPaymentLaunchResult, AppPaymentLaunchStatus } from '../../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import {
  initialMachine,
  type RechargeResultEvent,
  type RechargeResultMachine,
  reduce,
  stageOf,
} from './rechargeResultMachine';

const read = (word: string, seq: number): RechargeResultEvent => ({
  type: 'status',
  seq,
  status: RechargeOrderStatus.fromJson({ orderNo: 'PL1', status: word }),
});
const after = (...events: RechargeResultEvent[]): RechargeResultMachine =>
  events.reduce(reduce, initialMachine(new AppPaymentLaunchResult(AppPaymentLaunchStatus.pending), null));

const relaunched: RechargeResultEvent = {
  type: 'relaunched',
  support: new AppPaymentSupportInfo(true),
  launch: new AppPaymentLaunchResult(AppPaymentLaunchStatus.pending, '已重新拉起'),
};
const cancelCallback: RechargeResultEvent = {
  type: 'payClient',
  status: AppPaymentLaunchStatus.cancel,
  message: '',
};

const events: Record<string, RechargeResultEvent> = {
  relaunched,
  'a cancel callback': cancelCallback,
  'a PAYING read': read('PAYING', 2),
  'a CLOSED read': read('CLOSED', 2),
  'a PAID read': read('PAID', 2),
};
const states: Record<string, RechargeResultMachine> = {
  'a failed order': after(read('FAILED', 1)),
  'a closed order': after(read('CLOSED', 1)),
  'a paid order': after(read('PAID', 1)),
  'a refunded order': after(read('REFUNDED', 1)),
  'a relaunched closed order': after(read('CLOSED', 1), relaunched),
  'a relaunched failed order': after(read('FAILED', 1), relaunched),
};

describe('rechargeResultMachine', () => {
  it.each([
    // state, event → phase, stage, message
    ['a failed order', 'relaunched', 'open', 'failure', '已重新拉起'],
    ['a closed order', 'relaunched', 'open', 'cancelled', '已重新拉起'],
    ['a paid order', 'relaunched', 'settled', 'success', ''],
    ['a refunded order', 'relaunched', 'settled', 'pending', ''],
    ['a closed order', 'a cancel callback', 'settled', 'cancelled', '你已取消本次支付'],
    ['a paid order', 'a cancel callback', 'settled', 'success', ''],
    ['a relaunched closed order', 'a PAYING read', 'open', 'pending', '已重新拉起'],
    ['a relaunched closed order', 'a CLOSED read', 'settled', 'cancelled', '已重新拉起'],
    ['a relaunched failed order', 'a PAID read', 'settled', 'success', '已重新拉起'],
  ])('%s, then %s: %s, stage %s', (state, event, phase, stage, message) => {
    const next = reduce(states[state], events[event]);
    expect([next.phase, stageOf(next), next.message]).toEqual([phase, stage, message]);
  });
});

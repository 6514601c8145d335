import { describe, expect, it } from 'vitest';
import { InstallAttribution } from './InstallAttribution';
import { PromoAttributionStatus } from './PromoAttributionStatus';

const base = {
  status: 'MATCHED',
  channel: ' C1 ',
  visitorId: ' V1 ',
  source: 'DEEP_LINK',
  message: 'ok',
  scope: 'SCAN',
};

describe('PromoAttributionStatus.fromJson', () => {
  it.each([
    ['MATCHED with a blank channel', { ...base, channel: '  ' }],
    ['"matched" in lower case', { ...base, status: 'matched' }],
    ['"install" in lower case', { ...base, scope: 'install' }],
    ['a number as channel', { ...base, channel: 1 }],
    ['a missing source', { ...base, source: undefined }],
    ['a missing message', { ...base, message: undefined }],
  ])('%s fails', (_name, json) => {
    expect(() => PromoAttributionStatus.fromJson(json)).toThrow('Invalid promotion attribution status');
  });

  it('UNMATCHED with nulls reads scope "INSTALL" and an empty visitor', () => {
    const s = PromoAttributionStatus.fromJson({
      status: 'UNMATCHED',
      channel: '',
      visitorId: null,
      source: '',
      message: '无',
      scope: null,
    });
    expect([s.scope, s.visitorId, s.matched]).toEqual(['INSTALL', '', false]);
  });

  it('trims channel and visitor', () => {
    const s = PromoAttributionStatus.fromJson(base);
    expect([s.channel, s.visitorId, s.matched]).toEqual(['C1', 'V1', true]);
  });
});

describe('PromoAttributionStatus.confirms', () => {
  const status = (visitorId: string, channel = 'C1', source = 'DEEP_LINK') =>
    new PromoAttributionStatus('MATCHED', channel, visitorId, source, '', 'SCAN');
  const rec = (proof: string) => new InstallAttribution('C1', 'V1', '', proof, 'DEEP_LINK');
  it.each([
    ['the same scan', status('V1'), rec(''), true],
    ['another visitor "V2"', status('V2'), rec(''), false],
    ['another channel "c"', status('V1', 'c'), rec(''), false],
    ['a proof against WEAK', status('V1', 'C1', 'WEAK'), rec('p'), false],
    ['a proof against UNKNOWN', status('V1', 'C1', 'UNKNOWN'), rec('p'), false],
    ['a proof against an empty source', status('V1', 'C1', ''), rec('p'), false],
    ['a proof against an exact source', status('V1', 'C1', 'RETURN_LINK'), rec('p'), true],
    ['no proof against WEAK', status('V1', 'C1', 'WEAK'), rec(''), true],
  ])('%s', (_name, s, r, expected) => expect(s.confirms(r)).toBe(expected));
});

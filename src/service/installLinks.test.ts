/*
 * Tables of link and referrer texts with the record each must give, or null when it must be turned
 * down. The expected records come from rec, whose arguments follow the InstallAttribution
 * constructor, and the link cases share one host list derived from a web origin.
 */
import { describe, expect, it } from 'vitest';
import { InstallAttribution } from '../models/InstallAttribution';
import { operatorHosts, parseAttributionLink, parseInstallReferrer } from './installLinks';

const hosts = operatorHosts('https://www.xingqiao-plumo.cn');
const rec = (channel: string, visitorId: string, storeCode: string, proof: string, source: string) =>
  new InstallAttribution(channel, visitorId, storeCode, proof, source);

describe('parseAttributionLink', () => {
  // In the first row ch is present but empty, so it decides and channel=C9 is not consulted, which
  // gives null. In the second, "+" and %20 decode to spaces and the store code is trimmed to "hw".
  // The proof is the one value kept untrimmed, hence " p+q".
  it.each([
    ['plumo://install?ch=&channel=C9&vid=V1', null],
    [
      'PLUMO://install/x?channel=A+B&visitorId=v%201&store=%20hw%20',
      rec('A B', 'v 1', 'hw', '', 'DEEP_LINK'),
    ],
    ['plumo://install?ch=C1&vid=V1&after_install=1', rec('C1', 'V1', '', '', 'RETURN_LINK')],
    ['plumo://install?ch=C1&vid=V1&after_install=true', rec('C1', 'V1', '', '', 'DEEP_LINK')],
    ['plumo://install?ch=C1&vid=V1&proof=%20p%2Bq', rec('C1', 'V1', '', ' p+q', 'DEEP_LINK')],
    ['plumo://install?ch=C1&vid=V1&st=a&store=b', rec('C1', 'V1', 'a', '', 'DEEP_LINK')],
    ['plumo://install?ch=C1', null],
    ['plumo://other?ch=C1&vid=V1', null],
    ['https://xingqiao-plumo.cn/app/openx/1?ch=C1&vid=V1', rec('C1', 'V1', '', '', 'DEEP_LINK')],
    ['https://www.xingqiao-plumo.cn/app/open?ch=C1&vid=V1', rec('C1', 'V1', '', '', 'DEEP_LINK')],
    ['https://evil.example/app/openx/1?ch=C1&vid=V1', null],
    ['http://www.xingqiao-plumo.cn/app/openx/1?ch=C1&vid=V1', null],
    ['https://www.xingqiao-plumo.cn/download?ch=C1&vid=V1', null],
    ['not a link at all %%%', null],
    ['', null],
  ])('%s', (link, expected) => {
    expect(parseAttributionLink(link, hosts)).toEqual(expected);
  });
});

describe('operatorHosts', () => {
  it.each([
    ['https://www.a.cn', ['a.cn', 'www.a.cn']],
    ['https://a.cn', ['a.cn', 'www.a.cn']],
    ['nonsense', []],
  ])('%s', (origin, expected) => expect(operatorHosts(origin)).toEqual(expected));
});

describe('parseInstallReferrer', () => {
  // A wholly encoded text is decoded once before it is split. In the last row %E0%A4%A is
  // malformed, so that decoding throws and the text is split as it stands; ch and vid still come
  // through. The after_install flag has no effect here, the source stays REFERRER.
  it.each([
    ['ch=C1&vid=V1&st=hw&proof=p', rec('C1', 'V1', 'hw', 'p', 'REFERRER')],
    ['ch%3DC1%26vid%3DV1%26st%3Dhw%26proof%3Dp', rec('C1', 'V1', 'hw', 'p', 'REFERRER')],
    ['https://x.cn/dl?channel=C1&visitorId=V1&after_install=1', rec('C1', 'V1', '', '', 'REFERRER')],
    ['utm_source=google-play', null],
    ['   ', null],
    ['ch=C1&vid=V1&x=%E0%A4%A', rec('C1', 'V1', '', '', 'REFERRER')],
  ])('%s', (text, expected) => {
    expect(parseInstallReferrer(text)).toEqual(expected);
  });
});

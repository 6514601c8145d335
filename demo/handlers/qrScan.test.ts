/*
 * Runs the bind call of the demo backend through the client's repository. Each test issues a scan
 * directly in the shared qrState, binds it as user 10001, and checks the refusal code or the
 * install kept in that same state.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/ApiException';
import { useDemoBackend } from '../node';
import { qrState } from '../qrState';
import { caught, demoClientPerTest } from '../testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

const bind = (scan: { channel: string; visitorId: string }, proof: string) =>
  t.repo.bindPromoQrToCurrentUser(scan.channel, 'device-1', 'android', '', scan.visitorId, proof);

describe('the demo install bind', () => {
  it.each([
    ['no proof', ''],
    ['a wrong proof', 'guessed'],
  ])('refuses a scan bound with %s, and the account keeps no attribution', async (_, proof) => {
    const scan = qrState.issueScan();
    const refused = await caught(bind(scan, proof));
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).code).toBe(4003);
    expect(qrState.installs.has(10001)).toBe(false);
  });

  it('binds a proven scan once: the same scan again is taken, another scan is refused', async () => {
    const first = qrState.issueScan();
    await bind(first, first.proof);
    // The repeat has to resolve. The handler compares channel and visitor id with the stored
    // install and answers 4009 just for a different pair.
    await bind(first, first.proof);
    const second = qrState.issueScan();
    const refused = await caught(bind(second, second.proof));
    expect((refused as ApiException).code).toBe(4009);
    expect(qrState.installs.get(10001)).toMatchObject({ channel: first.channel, visitorId: first.visitorId });
  });
});

import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

describe('fetchInbox', () => {
  it('reads the rows and the promo of the inbox', async () => {
    const inbox = await t.repo.fetchInbox();
    expect(inbox.notificationPromo?.text).not.toBe('');
    expect(inbox.conversations.length).toBeGreaterThan(0);
    expect(inbox.conversations[0].peerUserId).toBeGreaterThan(0);
  });
});

describe('fetchActivityAnnouncements', () => {
  it('reads the placement, channel and limit', async () => {
    const home = await t.repo.fetchActivityAnnouncements('home');
    expect(home.map((a) => a.announcementId)).toEqual(['a-101', 'a-102']);
    const online = await t.repo.fetchActivityAnnouncements('home', { channel: ' online ', limit: 5 });
    expect(online.map((a) => [a.announcementId, a.channelLabel, a.hasLink])).toEqual([
      ['a-102', '线上活动', true],
    ]);
    const [tip] = await t.repo.fetchActivityAnnouncements('messages');
    expect(tip.title).toBe('活动公告');
  });
});

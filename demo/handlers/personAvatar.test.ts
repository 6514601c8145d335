/*
 * Checks, through the client's repository against the demo backend, that an account's avatar
 * agrees between its home and its brief record. The same comparison runs before an upload, after
 * it, and once more as another signed-in account.
 */
import { describe, expect, it } from 'vitest';
import { registerLocalFile } from '../../src/platform/LocalFiles';
import { mediaAddress } from '../../src/utils/mediaAddress';
import { DEMO_API_BASE, useDemoBackend } from '../node';
import { demoClientPerTest } from '../testClient';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * Serves only as the content of the picked file; the test compares addresses, not pixels.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

async function avatarsOf(userId: number) {
  const [brief] = await t.repo.fetchUserBrief([userId]);
  return { home: (await t.repo.fetchUserHome(userId)).avatar, brief: brief.avatar };
}

describe('a demo account’s avatar', () => {
  it('is one picture in its home and its brief record, and the upload replaces it everywhere at once', async () => {
    const before = await avatarsOf(10001);
    expect(before.home).toBe('/demo-media/avatar/10001.svg');
    expect(before.brief).toBe(before.home);

    registerLocalFile('/picked/me.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    const uploaded = await t.repo.uploadAvatarFile('/picked/me.jpg');
    // Still in review: the owner, and the people the demo shows it to, see it as the app shows pictures.
    expect(mediaAddress(uploaded, DEMO_API_BASE)).toBe(uploaded);
    expect(await avatarsOf(10001)).toEqual({ home: uploaded, brief: uploaded });
    // Changing the account matters: without it the test would show only that owners see their own
    // pending picture.
    await t.signIn(10005);
    expect(await avatarsOf(10001)).toEqual({ home: uploaded, brief: uploaded });
  });
});

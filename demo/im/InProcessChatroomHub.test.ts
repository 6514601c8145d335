/*
 * Checks which avatar a pool user's chat line carries, once for a user with a drawing and once for
 * one without. Nobody enters the room: the line is posted directly and read back from the history.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoLive } from '../live/liveWorld';
import { RECOMMENDED_USERS } from '../seed/recommendedUsers';
import { InProcessChatroomHub } from './InProcessChatroomHub';

describe('the avatars of a room chat', () => {
  const room = demoLive.rooms.get(621)!;
  const chatroomId = demoLive.numericChatroomOf(room);
  const withAvatar = RECOMMENDED_USERS.find((u) => u.hasAvatar)!;
  const without = RECOMMENDED_USERS.find((u) => !u.hasAvatar)!;

  it.each([
    ['a pool user with a drawing', withAvatar.userId, `/demo-media/avatar/${withAvatar.userId}.png`],
    ['a pool user without one', without.userId, ''],
  ])('%s says a line with the avatar "%s"', (_label, userId, avatar) => {
    const hub = new InProcessChatroomHub(() => 'tok');
    hub.poolSays(chatroomId, userId, '大家好');
    // History comes newest first, so a limit of 1 returns the line just said and not one of the
    // prepared lines. It looks at the chatroomId alone, so a plain object will do as the
    // connection.
    const [line] = hub.history({ chatroomId, accountId: '10001' }, 1);
    expect(line.userInfoConfig?.senderAvatar).toBe(avatar);
    // Comparing the path would also pass for a picture that does not exist, so the file itself is
    // looked up.
    if (avatar !== '')
      expect(existsSync(fileURLToPath(new URL(`../public${avatar}`, import.meta.url)))).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { DEMO_API_BASE, useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

const setMode = (mode: string) =>
  fetch(`${DEMO_API_BASE}/__demo/moderation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });

const fiveReads = async () => {
  const states: string[] = [];
  for (let i = 0; i < 5; i++)
    states.push((await t.repo.fetchContentModerationStatus('video_intro', 'me')).state);
  return states;
};

describe('fetchContentModerationStatus against the demo', () => {
  it('asks with the target in the query; the own video introduction passes after three polls', async () => {
    expect(await fiveReads()).toEqual(['pending', 'pending', 'pending', 'approved', 'approved']);
    expect(seen[0].url.pathname).toBe('/api/v1/moderation/status');
    expect(Object.fromEntries(seen[0].url.searchParams)).toEqual({
      targetType: 'video_intro',
      targetId: 'me',
    });
  });

  it.each([
    ['stuck', ['pending', 'pending', 'pending', 'pending', 'pending']],
    ['rejected', ['rejected', 'rejected', 'rejected', 'rejected', 'rejected']],
  ])('switched %s', async (mode, states) => {
    await setMode(mode);
    expect(await fiveReads()).toEqual(states);
  });

  it('switched to failing, every read fails', async () => {
    await setMode('failing');
    expect(await caught(t.repo.fetchContentModerationStatus('video_intro', 'me'))).toBeTruthy();
  });
});

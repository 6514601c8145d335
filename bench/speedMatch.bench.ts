import { bench, describe, vi } from 'vitest';
import { SpeedMatchTicket } from '../src/models/SpeedMatchTicket';
import { SpeedMatchWaitingState } from '../src/pages/gameSpeed/SpeedMatchWaitingState';
import { report } from './rate';

// A two-minute wait against a slow pool: every answer takes 3 to 5 s and the ticket never matches. The
// figures: polls sent, the most in flight at once, and requests after the sheet has closed.

interface Run {
  polls: number;
  maxInFlight: number;
  afterClose: number;
  cancels: number;
}

async function waitTwoMinutes(closeBy: 'back' | 'cancel'): Promise<Run> {
  vi.useFakeTimers();
  let inFlight = 0;
  let maxInFlight = 0;
  let requests = 0;
  let polls = 0;
  let cancels = 0;
  let seed = 7;
  // 3 to 5 s, the same series every run.
  const latency = () => {
    seed = (seed * 48_271) % 2_147_483_647;
    return 3_000 + (seed % 2_001);
  };
  const answer = (status: string) => {
    requests++;
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    return new Promise<SpeedMatchTicket>((resolve) =>
      setTimeout(() => {
        inFlight--;
        resolve(SpeedMatchTicket.fromJson({ ticketId: 1, status, waitSeconds: 1 }));
      }, latency()),
    );
  };
  let closed = false;
  const state = new SpeedMatchWaitingState({
    repo: {
      joinSpeedMatchPool: () => answer('WAITING'),
      fetchSpeedMatchTicket: () => {
        polls++;
        return answer('WAITING');
      },
      cancelSpeedMatchTicket: () => {
        cancels++;
        return answer('CANCELLED');
      },
    },
    close: () => {
      closed = true;
    },
    onMatched: () => {},
    toastError: () => {},
  });
  state.start();
  await vi.advanceTimersByTimeAsync(120_000);
  if (closeBy === 'back') state.dispose();
  else await Promise.all([state.cancel(), vi.advanceTimersByTimeAsync(6_000)]);
  if (!closed && closeBy === 'cancel') throw new Error('the cancel left the sheet open');
  const atClose = requests;
  await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
  return { polls, maxInFlight, afterClose: requests - atClose, cancels };
}

for (const closeBy of ['back', 'cancel'] as const) {
  const r = await waitTwoMinutes(closeBy);
  report(
    `speed match, 2 min wait, answers in 3–5 s, closed by ${closeBy === 'back' ? 'the back key' : '"取消等待"'}: ` +
      `${r.polls} polls sent, at most ${r.maxInFlight} in flight, ${r.cancels} cancel, ` +
      `${r.afterClose} requests in the minute after the close`,
  );
}

describe('speed-match waiting sheet', () => {
  bench('a two-minute wait on fake timers', async () => {
    await waitTwoMinutes('back');
  });
});

/*
 * Checks when the call steps touch the call service during a warm-up. Each test adds the steps to
 * a fresh SessionSteps with a gate of its own, puts a call service built from mocks into a
 * locator, and starts the warmUp stage. It then holds back either the gate or the session's
 * connect, and checks which mocks were called before and after the hold ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionSteps } from '../controller/SessionSteps';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { ServiceLocator } from '../platform/ServiceLocator';
import { ShownContentGate } from '../platform/shownContent';
import { addCallSessionSteps } from './callSessionSteps';
import { idleCallService, PlumoCallServiceToken } from './PlumoCallService';

describe('the call warm-up of a session', () => {
  it('waits until the page on screen has its first content, then warms the call service up once', async () => {
    const steps = new SessionSteps();
    const gate = new ShownContentGate();
    addCallSessionSteps(steps, gate);
    const warmUp = vi.fn(async () => {});
    const locator = new ServiceLocator();
    locator.put(PlumoCallServiceToken, idleCallService({ warmUp }));
    gate.hold('messages tab');
    steps.runStarted('warmUp', locator);
    // A zero timeout lets the promise callbacks already queued run first, so a warm-up that
    // skipped the gate would have called the mock by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(warmUp).not.toHaveBeenCalled();
    gate.release('messages tab');
    await vi.waitFor(() => expect(warmUp).toHaveBeenCalledOnce());
  });

  it('takes incoming calls at once, while its connect still waits', async () => {
    const steps = new SessionSteps();
    const gate = new ShownContentGate();
    addCallSessionSteps(steps, gate);
    const listenForCalls = vi.fn();
    const warmUp = vi.fn(async () => {});
    const locator = new ServiceLocator();
    locator.put(PlumoCallServiceToken, idleCallService({ listenForCalls, warmUp }));
    gate.hold('messages tab');
    steps.runStarted('warmUp', locator);
    await vi.waitFor(() => expect(listenForCalls).toHaveBeenCalledOnce());
    expect(warmUp).not.toHaveBeenCalled();
  });

  it("asks for its connect only once the session's own connect has ended, with no page holding the gate", async () => {
    const steps = new SessionSteps();
    // Nothing holds this gate, so the unsettled connect is the one thing left that can delay the
    // call.
    addCallSessionSteps(steps, new ShownContentGate());
    const warmUp = vi.fn(async () => {});
    let settle!: () => void;
    // The executor runs synchronously, so settle is assigned before any later line can call it.
    const settled = new Promise<void>((r) => (settle = r));
    const locator = new ServiceLocator();
    locator.put(PlumoCallServiceToken, idleCallService({ warmUp }));
    locator.put(PlumoImServiceToken, { connectSettled: () => settled } as unknown as PlumoImService);
    steps.runStarted('warmUp', locator);
    await new Promise((r) => setTimeout(r, 0));
    expect(warmUp).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(warmUp).toHaveBeenCalledOnce());
  });
});

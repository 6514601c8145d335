import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../controller/SessionSteps';
import { type ShownContentGate, shownContent } from '../platform/shownContent';
import { PlumoCallServiceToken } from './PlumoCallService';
import { startupSettled } from './startupSettled';

/** The call service's places in every warm-up and teardown. */
export function addCallSessionSteps(
  steps: SessionSteps = sessionSteps,
  gate: ShownContentGate = shownContent,
): void {
  if (steps.has('warmUp', 'call warm-up')) return;
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.callWarmUp,
    label: 'call warm-up',
    // Its IM connect is no page's content: it waits until the session's own connect has ended and the page
    // on screen has its first content, so the connect of a page that needs one (the messages tab) does not
    // queue behind it. Asked during the session's connect, it would start a pass of its own right after it,
    // before a page that opens meanwhile asks; the shell's first page holds the gate only once it mounts.
    // An invite can come as soon as the session's IM login ends: incoming calls are taken at once.
    run: async (l) => {
      const calls = await l.resolve(PlumoCallServiceToken);
      calls?.listenForCalls();
      await startupSettled(l, gate);
      await calls?.warmUp();
    },
  });
  // A failure line of the hang-up reads as the IM clean-up's, whose first step it is.
  steps.add({
    stage: 'teardown',
    order: O.teardown.callHangup,
    label: 'IM cleanup',
    run: (l) => l.maybeFind(PlumoCallServiceToken)?.hangupCurrentCall(),
  });
}

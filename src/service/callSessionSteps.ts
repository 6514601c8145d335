import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../controller/SessionSteps';
import { PlumoCallServiceToken } from './PlumoCallService';

/** The call service's places in every warm-up and teardown. */
export function addCallSessionSteps(steps: SessionSteps = sessionSteps): void {
  if (steps.has('warmUp', 'call warm-up')) return;
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.callWarmUp,
    label: 'call warm-up',
    run: async (l) => (await l.resolve(PlumoCallServiceToken))?.warmUp(),
  });
  // A failure line of the hang-up reads as the IM clean-up's, whose first step it is.
  steps.add({
    stage: 'teardown',
    order: O.teardown.callHangup,
    label: 'IM cleanup',
    run: (l) => l.maybeFind(PlumoCallServiceToken)?.hangupCurrentCall(),
  });
}

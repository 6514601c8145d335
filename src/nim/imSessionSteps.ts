import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../controller/SessionSteps';
import { PlumoImServiceToken } from './PlumoImService';
import { PlumoPeerPresenceResolver } from './presence/PlumoPeerPresenceResolver';

/** The IM session's places in every sign-in, warm-up and teardown. */
export function addImSessionSteps(steps: SessionSteps = sessionSteps): void {
  if (steps.has('warmUp', 'IM connect')) return;
  // The IM connection of a previous account is closed before the new user loads.
  steps.add({
    stage: 'beforeLoadUser',
    order: O.beforeLoadUser.imDisconnect,
    label: 'IM disconnect',
    run: (l) => l.maybeFind(PlumoImServiceToken)?.disconnect(),
  });
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.imConnect,
    label: 'IM connect',
    // The session's code may still be loading: the connect waits for it.
    run: async (l) => (await l.resolve(PlumoImServiceToken))?.connectIfNeeded(),
  });
  steps.add({
    stage: 'teardown',
    order: O.teardown.imDisconnect,
    label: 'IM cleanup',
    run: (l) => l.maybeFind(PlumoImServiceToken)?.disconnect(),
  });
  steps.add({
    stage: 'releaseMemory',
    order: O.releaseMemory.presence,
    label: 'presence',
    run: () => PlumoPeerPresenceResolver.clearForLogout(),
  });
}

/*
 * Ties the notification and push services to the session's stages: on warm-up they ask, register
 * and bind, and on releaseMemory they drop what is still waiting. The steps hold no service
 * themselves; each looks its own up in the locator it is given when it runs, so a missing service
 * makes the step do nothing. Only the token registration waits for startup to settle.
 */
import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../controller/SessionSteps';
import { NimPushNavigationService } from '../nim/NimPushNavigationService';
import { type ShownContentGate, shownContent } from '../platform/shownContent';
import { PlumoNotificationService } from './PlumoNotificationService';
import { PushNavigationService } from './PushNavigationService';
import { PushRegistrationService } from './PushRegistrationService';
import { startupSettled } from './startupSettled';

/** The notification and push services' places in every warm-up and teardown. */
export function addDeviceSessionSteps(
  steps: SessionSteps = sessionSteps,
  gate: ShownContentGate = shownContent,
): void {
  // One label stands for all six steps. It must stay equal to the stage and label of the
  // registration step below, or a second call would add everything again.
  if (steps.has('warmUp', 'push registration')) return;
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.notificationPermission,
    label: 'notification permission',
    run: (l) => l.maybeFind(PlumoNotificationService)?.requestPermissionsIfNeeded(),
  });
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.pushRegistration,
    label: 'push registration',
    // Its request is no page's content (see `startupSettled`).
    run: async (l) => {
      await startupSettled(l, gate);
      // The lookup comes after the wait, so it sees the locator as it is once startup has settled.
      await l.maybeFind(PushRegistrationService)?.registerIfPossible();
    },
  });
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.pushNavigation,
    label: 'push routing',
    run: (l) => l.maybeFind(PushNavigationService)?.bindAfterLogin(),
  });
  steps.add({
    stage: 'warmUp',
    order: O.warmUp.imPushNavigation,
    label: 'IM push routing',
    run: (l) => l.maybeFind(NimPushNavigationService)?.bindAfterLogin(),
  });
  steps.add({
    stage: 'releaseMemory',
    order: O.releaseMemory.pushNavigation,
    label: 'push payload',
    run: (l) => l.maybeFind(PushNavigationService)?.clearPending(),
  });
  steps.add({
    stage: 'releaseMemory',
    order: O.releaseMemory.imPushTap,
    label: 'IM push tap',
    run: (l) => l.maybeFind(NimPushNavigationService)?.clearPending(),
  });
}

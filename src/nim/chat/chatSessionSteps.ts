import { SessionStepOrder as O, type SessionSteps, sessionSteps } from '../../controller/SessionSteps';

/** The send gate forgets its peer when a session's memory is released. */
export function addChatSessionSteps(steps: SessionSteps = sessionSteps): void {
  if (steps.has('releaseMemory', 'chat send gate')) return;
  steps.add({
    stage: 'releaseMemory',
    order: O.releaseMemory.chatSendGuard,
    label: 'chat send gate',
    run: () => import('./ChatSendQuotaGuardInstance').then((m) => m.ChatSendQuotaGuard.clearPeer()),
  });
}

import { log } from '../platform/log';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { pushIfRouted } from '../platform/pushIfRouted';

const STEP_ROUTES: Readonly<Record<string, string>> = {
  profile: '/profile-wizard',
  real_verify: '/real-verify',
  id_verify: '/id-verify',
  matchmaker_cert: '/live/matchmaker-cert',
};
const TRUST_ROUTES = new Set(Object.values(STEP_ROUTES));

const MESSAGE_STEPS: ReadonlyArray<[string, string]> = [
  ['红娘认证', 'matchmaker_cert'],
  ['实名', 'id_verify'],
  ['真人认证', 'real_verify'],
  ['资料', 'profile'],
];

/** The route of a step code or of a backend-named route; only the trust steps' own routes are opened. */
export function trustStepRoute(step: string, actionRoute?: string | null): string | null {
  const named = (actionRoute ?? '').trim();
  if (named !== '') {
    if (TRUST_ROUTES.has(named)) return named;
    log(
      'TrustFunnel',
      `route ${named.startsWith('/') ? named : '(not a route)'} is not a trust step: ignored`,
    );
    return null;
  }
  return STEP_ROUTES[step.trim().toLowerCase()] ?? null;
}

/** Opens the verification or profile step the backend names when it refuses an action for lack of trust. */
export const TrustFunnelNav = {
  /** Completes when the opened page closes, or at once when nothing opens. */
  async open(
    step: string,
    { actionRoute, navigator = appNavigator }: { actionRoute?: string | null; navigator?: Navigator } = {},
  ): Promise<void> {
    const route = trustStepRoute(step, actionRoute);
    if (!route || navigator.current.peek()?.name === route) return;
    await pushIfRouted(navigator, route);
  },

  /** Guesses the step from a refusal text. */
  async openFromApiMessage(
    message: string | null | undefined,
    navigator: Navigator = appNavigator,
  ): Promise<void> {
    const text = (message ?? '').trim();
    if (text === '') return;
    const step = MESSAGE_STEPS.find(([word]) => text.includes(word))?.[1];
    if (step) await TrustFunnelNav.open(step, { navigator });
  },
};

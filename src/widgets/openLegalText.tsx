import { AppStatusBar } from '../platform/AppStatusBar';
import type { Navigator, RouteDef, RoutePageProps } from '../platform/Navigator';
import { retryableLazy } from '../platform/retryableLazy';

export type LegalTextType = 'terms' | 'privacy';

const PolicyPage = retryableLazy(() => import('../pages/legal/PrivacyPolicyPage'));

const policyRoute: RouteDef = {
  page: (props: RoutePageProps) => (
    <AppStatusBar>
      <PolicyPage {...props} />
    </AppStatusBar>
  ),
};

/**
 * Opens the user agreement or the privacy policy as a page on top, so the page below keeps its input.
 * Without the legal article route both are the operator's web pages.
 */
export function openLegalText(navigator: Navigator, type: LegalTextType, title: string): Promise<unknown> {
  if (navigator.routeFor('/legal-article')) return navigator.push('/legal-article', { type, title });
  return navigator.pushRoute(policyRoute, { document: type, title });
}

/*
 * Builds the navigation and session pieces that tests of the once-a-day dialogs share, with a real
 * navigator over pages that render nothing.
 */
import { signal } from '@preact/signals-core';
import { UserProfile } from '../models/UserProfile';
import { AppLifecycle } from '../platform/AppLifecycle';
import { Navigator, type PopupRouteOptions } from '../platform/Navigator';
import { locator } from '../platform/ServiceLocator';

const Page = () => null;

/** The main shell with user 7 signed in, the dialog's route over it and the route the dialog leads to. */
export function shellWorld(dialog: { route: string; popup: PopupRouteOptions }, leadsTo: string) {
  const navigator = new Navigator({ locator });
  navigator.setRoutes({
    '/main': { page: Page },
    '/other': { page: Page },
    [leadsTo]: { page: Page },
    [dialog.route]: { page: Page, popup: dialog.popup },
  });
  void navigator.offAll('/main');
  // The same id as in the profile below, because followedUserId answers 0 when the two differ.
  const tokens = { hasSession: true, userId: 7 };
  const me = signal<UserProfile | null>(UserProfile.fromJson({ userId: 7, nickname: 'me' }));
  const isBootstrapping = signal(false);
  const lifecycle = new AppLifecycle();
  // Reads the stack anew at each call, so a test can count the dialog's entries before and after a
  // step.
  const dialogs = () => navigator.stack.peek().filter((e) => e.name === dialog.route);
  return { navigator, tokens, me, isBootstrapping, lifecycle, dialogs };
}

import { locator } from '../../platform/ServiceLocator';
import { PlumoImServiceToken } from '../PlumoImService';

// The messages tab's first IM connect begins at the tap that shows the tab, while the tab's code still
// comes; the tab's first load takes it over instead of connecting after its code.
let begun: Promise<void> | null = null;

/** Begins the tab's first connect, sharing a pass that runs already; once until the tab takes it. */
export function beginMessagesTabConnect(): void {
  if (begun) return;
  const im = locator.maybeFind(PlumoImServiceToken);
  if (!im) return;
  begun = im.connectShared();
  // A failure before the tab takes it is the tab's to see, not an unhandled rejection.
  begun.catch(() => undefined);
}

/** The connect begun for the tab, once; null when none was begun. */
export function takeMessagesTabConnect(): Promise<void> | null {
  const connect = begun;
  begun = null;
  return connect;
}

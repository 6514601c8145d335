// Every family's handlers. Add one import and one spread per family.
import { analyticsHandlers } from './analytics';
import { appVersionHandlers } from './appVersion';
import { authHandlers } from './auth';
import { captivePortalHandlers } from './captivePortal';
import { chatHandlers } from './chat';
import { clientConfigHandlers } from './clientConfig';
import { controlHandlers } from './control';
import { coreHandlers } from './core';
import { helpHandlers } from './help';
import { imHandlers } from './im';
import { inboxHandlers } from './inbox';
import { latencyHandlers } from './latency';
import { matchHandlers } from './match';
import { deckFaultHandlers, matchActionHandlers } from './matchActions';
import { membershipHandlers } from './membership';
import { messageHandlers } from './messages';
import { momentHandlers } from './moments';
import { paymentHandlers } from './payments';
import { profileHandlers } from './profile';
import { pushHandlers } from './push';
import { relationSummaryHandlers } from './relationSummary';
import { reportHandlers } from './reports';
import { userHomeHandlers } from './userHomes';

export const handlers = [
  // In front of every family, as a portal stands in front of the backend.
  ...captivePortalHandlers,
  ...latencyHandlers,
  ...controlHandlers,
  ...coreHandlers,
  ...authHandlers,
  // Before the profile family: it answers the homes of the pool users only.
  ...userHomeHandlers,
  ...profileHandlers,
  // Before the match family: it answers the chat access of its own demo peers only.
  ...chatHandlers,
  ...deckFaultHandlers,
  ...matchHandlers,
  ...momentHandlers,
  ...matchActionHandlers,
  ...clientConfigHandlers,
  ...analyticsHandlers,
  ...pushHandlers,
  ...imHandlers,
  ...paymentHandlers,
  ...membershipHandlers,
  ...helpHandlers,
  ...appVersionHandlers,
  ...inboxHandlers,
  ...messageHandlers,
  ...reportHandlers,
  ...relationSummaryHandlers,
];

// Every family's handlers. Add one import and one spread per family.
import { analyticsHandlers } from './analytics';
import { authHandlers } from './auth';
import { captivePortalHandlers } from './captivePortal';
import { clientConfigHandlers } from './clientConfig';
import { controlHandlers } from './control';
import { coreHandlers } from './core';
import { matchHandlers } from './match';
import { profileHandlers } from './profile';

export const handlers = [
  // In front of every family, as a portal stands in front of the backend.
  ...captivePortalHandlers,
  ...controlHandlers,
  ...coreHandlers,
  ...authHandlers,
  ...profileHandlers,
  ...matchHandlers,
  ...clientConfigHandlers,
  ...analyticsHandlers,
];

import { BuildSettings } from '../platform/BuildSettings';

/** The operator's legal pages on its web origin (a build setting); the carrier page links to the same two. */
export const OperatorWebPages = {
  privacyPolicy(origin: string = BuildSettings.webOrigin): string {
    return new URL('/app/privacy.html', origin).href;
  },
  userAgreement(origin: string = BuildSettings.webOrigin): string {
    return new URL('/app/terms.html', origin).href;
  },
};

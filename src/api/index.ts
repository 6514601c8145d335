// The operation families the sign-in page calls, installed on PlumoRepository at once; every other family
// is a row of LAZY_FAMILIES (./lazyFamilies.ts) and loads at its first call.
import './families/analytics';
import './families/appVersion';
import './families/auth';
import './families/clientConfig';
import { installLazyFamilies } from './lazyFamilies';

installLazyFamilies();

export {
  ApiException,
  type ApiFailureKind,
  apiFailureKindOf,
  isApiRefusal,
  isBackendRefusal,
} from './ApiException';
export { ApiHttpClient, httpBodyOf, httpStatusOf, isHttpError } from './ApiHttpClient';
export { failureText } from './failureText';
export type { PromoDeviceFields } from './families/qrScan';
export { MY_MOMENTS_PAGE_SIZE, USER_MOMENTS_PAGE_SIZE } from './momentPageSizes';
export { type CandidateVerb, isMissingEndpoint, PlumoRepository } from './PlumoRepository';
export { CLAIM_FAILED_TEXT } from './rewardClaims';

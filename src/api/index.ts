// Every operation family, installed once on PlumoRepository. Add one import line per family.
import './families/analytics';
import './families/auth';
import './families/chatAccess';
import './families/clientConfig';
import './families/location';
import './families/match';
import './families/profile';
import './families/relations';
import './families/seekFilter';

export { ApiException, isBackendRefusal } from './ApiException';
export { ApiHttpClient, httpBodyOf, httpStatusOf, isHttpError } from './ApiHttpClient';
export { type CandidateVerb, isMissingEndpoint, PlumoRepository } from './PlumoRepository';

// Every operation family, installed once on PlumoRepository. Add one import line per family.
import './families/analytics';
import './families/auth';
import './families/chat';
import './families/chatAccess';
import './families/clientConfig';
import './families/help';
import './families/icebreaker';
import './families/im';
import './families/location';
import './families/match';
import './families/matchRelation';
import './families/membership';
import './families/moments';
import './families/payments';
import './families/profile';
import './families/profileActions';
import './families/profilePage';
import './families/pushReadiness';
import './families/relationSummary';
import './families/relations';
import './families/reports';
import './families/seekFilter';
import './families/userBrief';

export { ApiException } from './ApiException';
export { ApiHttpClient, httpBodyOf, httpStatusOf, isHttpError } from './ApiHttpClient';
export { PlumoRepository } from './PlumoRepository';

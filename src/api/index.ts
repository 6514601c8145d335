// Every operation family, installed once on PlumoRepository. Add one import line per family.
import './families/auth';
import './families/profile';

export { ApiException } from './ApiException';
export { ApiHttpClient, httpBodyOf, httpStatusOf, isHttpError } from './ApiHttpClient';
export { PlumoRepository } from './PlumoRepository';

// Every operation family, installed once on PlumoRepository. Add one import line per family.

export { ApiException } from './ApiException';
export { ApiHttpClient, httpBodyOf, httpStatusOf, isHttpError } from './ApiHttpClient';
export { PlumoRepository } from './PlumoRepository';

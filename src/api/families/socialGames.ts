/*
 * Adds the question games played with a partner to PlumoRepository. The three start methods share
 * one helper and differ in the path word and the query; the session they return carries the gameId
 * that the status, answer and result calls take. Replies pass through _checkedEnvelope before
 * their data is turned into a model, so models are built from the payload and not from the
 * envelope.
 */
import {
  SocialGameAnswerResult,
  SocialGameResult,
  SocialGameSession,
  SocialGameStats,
  type SocialGameType,
} from '../../models/SocialGame';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

/**
 * This merges the signatures into the class type, while the bodies are assigned to the prototype
 * further down. The methods exist at run time only once this module has been loaded; the types
 * alone do not load it.
 */
declare module '../PlumoRepository' {
  interface PlumoRepository {
    startSocialQaGame(partnerUserId: number): Promise<SocialGameSession>;
    startSocialTruthGame(partnerUserId: number): Promise<SocialGameSession>;
    startSocialChallengeGame(partnerUserId: number): Promise<SocialGameSession>;
    fetchSocialGameStatus(gameId: number): Promise<SocialGameSession>;
    submitSocialGameAnswer(gameId: number, answer: string): Promise<SocialGameAnswerResult>;
    fetchSocialGameResult(gameId: number): Promise<SocialGameResult>;
    fetchPendingSocialGames(): Promise<SocialGameSession[]>;
    fetchSocialGameStats(): Promise<SocialGameStats>;
  }
}

const P = PlumoRepository.prototype;
const GAMES = '/api/v1/games';

const dataMap = (reply: unknown) => ApiHttpClient.asMap(_checkedEnvelope(reply).data);
/**
 * The id is cut to a whole number before it enters the path, so 12.9 addresses /api/v1/games/12.
 */
const game = (gameId: number) => `${GAMES}/${pathSegment(String(Math.trunc(gameId)))}`;

function start(repo: PlumoRepository, type: SocialGameType, query: Record<string, number>) {
  // The parameters go into the query and no data is passed. Parsing happens inside then, so an
  // error thrown there rejects the returned promise rather than being thrown at the caller
  // directly.
  return repo.client
    .post(`${GAMES}/${type}/start`, { query })
    .then((reply) => SocialGameSession.fromJson(dataMap(reply)));
}

P.startSocialQaGame = function (this: PlumoRepository, partnerUserId: number) {
  // The number of rounds is fixed here and callers cannot choose it; the other two games send no
  // rounds at all.
  return start(this, 'qa', { partnerUserId, rounds: 5 });
};

P.startSocialTruthGame = function (this: PlumoRepository, partnerUserId: number) {
  return start(this, 'truth', { partnerUserId });
};

P.startSocialChallengeGame = function (this: PlumoRepository, partnerUserId: number) {
  return start(this, 'challenge', { partnerUserId });
};

P.fetchSocialGameStatus = async function (this: PlumoRepository, gameId: number) {
  return SocialGameSession.fromJson(dataMap(await this.client.get(`${game(gameId)}/status`)));
};

P.submitSocialGameAnswer = async function (this: PlumoRepository, gameId: number, answer: string) {
  const reply = await this.client.post(`${game(gameId)}/answer`, { data: { answer } });
  return SocialGameAnswerResult.fromJson(dataMap(reply));
};

P.fetchSocialGameResult = async function (this: PlumoRepository, gameId: number) {
  return SocialGameResult.fromJson(dataMap(await this.client.get(`${game(gameId)}/result`)));
};

P.fetchPendingSocialGames = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get(`${GAMES}/pending`));
  // One row that fromJson throws on rejects the whole list, not just that row.
  return _pickListRows(body.data).map((row) => SocialGameSession.fromJson(row));
};

P.fetchSocialGameStats = async function (this: PlumoRepository) {
  return SocialGameStats.fromJson(dataMap(await this.client.get(`${GAMES}/stats`)));
};

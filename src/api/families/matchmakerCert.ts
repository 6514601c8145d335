/*
 * Adds the matchmaker certification calls to the repository: read the quiz, submit the chosen
 * answers, and ask whether the user may host in a given mode. Each call checks the envelope first
 * and only then hands its data to a model. Submitting returns the quiz result; whether hosting is
 * now allowed has to be asked again with the eligibility call.
 */
import { HostEligibility, MatchmakerCertQuiz, MatchmakerCertSubmitResult } from '../../models/MatchmakerCert';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

/** One chosen option; the id goes as text whatever the quiz served. */
export interface MatchmakerCertAnswer {
  questionId: string;
  optionIndex: number;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMatchmakerCertQuiz(): Promise<MatchmakerCertQuiz>;
    submitMatchmakerCertQuiz(answers: readonly MatchmakerCertAnswer[]): Promise<MatchmakerCertSubmitResult>;
    /** `mode`: "public", "triple" or "private". */
    fetchMatchmakerHostEligibility(mode: string): Promise<HostEligibility>;
  }
}

const P = PlumoRepository.prototype;

P.fetchMatchmakerCertQuiz = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/live/matchmaker/cert/quiz'));
  return MatchmakerCertQuiz.fromJson(ApiHttpClient.asMap(body.data));
};

P.submitMatchmakerCertQuiz = async function (this: PlumoRepository, answers) {
  // Copies just the two named fields, so anything else a caller's answer objects carry stays out
  // of the request. The option index goes out as given, without a range check here.
  const data = {
    answers: answers.map((a) => ({ questionId: String(a.questionId), optionIndex: a.optionIndex })),
  };
  const body = _checkedEnvelope(await this.client.post('/api/v1/live/matchmaker/cert/quiz/submit', { data }));
  return MatchmakerCertSubmitResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchMatchmakerHostEligibility = async function (this: PlumoRepository, mode) {
  const body = _checkedEnvelope(
    await this.client.get('/api/v1/live/matchmaker/host-eligibility', { query: { mode } }),
  );
  return HostEligibility.fromJson(ApiHttpClient.asMap(body.data));
};

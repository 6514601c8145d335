// The matchmaker certification quiz and its grading, and the backend's verdict on hosting a room.
import { textForm } from './jsonReaders';

type Json = Record<string, unknown>;

const text = (v: unknown): string => (v == null ? '' : textForm(v));

function list(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`matchmaker cert: "${key}" is not a list`);
  return v;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export class MatchmakerCertQuestion {
  constructor(
    readonly questionId: string,
    readonly title: string,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MatchmakerCertQuestion {
    return new MatchmakerCertQuestion(
      text(json.questionId),
      text(json.title),
      list(json, 'options').map(text),
    );
  }
}

export class MatchmakerCertQuiz {
  constructor(
    readonly certified: boolean,
    readonly questions: readonly MatchmakerCertQuestion[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MatchmakerCertQuiz {
    return new MatchmakerCertQuiz(
      json.certified === true,
      list(json, 'questions')
        .filter(isObject)
        .map((q) => MatchmakerCertQuestion.fromJson(q)),
    );
  }
}

export class MatchmakerCertSubmitResult {
  constructor(
    readonly passed: boolean,
    readonly message: string,
    readonly wrongQuestionIds: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MatchmakerCertSubmitResult {
    return new MatchmakerCertSubmitResult(
      json.passed === true,
      text(json.message),
      list(json, 'wrongQuestionIds').map(text),
    );
  }
}

/** Whether the signed-in user may host a room of one kind now, and what to do first. */
export class HostEligibility {
  constructor(
    readonly eligible: boolean,
    readonly realVerified: boolean,
    readonly idVerified: boolean,
    readonly matchmakerCertified: boolean,
    readonly requireMatchmakerCert: boolean,
    readonly nextStep: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): HostEligibility {
    return new HostEligibility(
      json.eligible === true,
      json.realVerified === true,
      json.idVerified === true,
      json.matchmakerCertified === true,
      json.requireMatchmakerCert === true,
      text(json.nextStep),
      text(json.message),
    );
  }
}

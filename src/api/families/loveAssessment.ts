/*
 * Fetches the questions of an assessment, reads an earlier result and submits answers. Each
 * operation has two candidate paths, tried in the order pathsOf lists them. Reading a result
 * treats refusals as absence, while submitting reports them to the caller.
 */
import { LoveAssessmentQuestion, LoveAssessmentResult } from '../../models/LoveAssessment';
import { ApiException, isApiRefusal } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchLoveAssessmentQuestions(assessmentId: string): Promise<LoveAssessmentQuestion[]>;
    /** An earlier result, or null; a refusal of the backend never raises here. */
    fetchLoveAssessmentResult(assessmentId: string): Promise<LoveAssessmentResult | null>;
    /** `answers` maps each question id to the chosen option's text. */
    submitLoveAssessment(
      answers: Record<string, string>,
      assessmentId: string,
    ): Promise<LoveAssessmentResult>;
  }
}

const SUBMIT_FAILED = '测评提交失败';

/** The two path families of an assessment, its id as one encoded segment. */
function pathsOf(assessmentId: string, leaf: string): string[] {
  // Encoding the id keeps a slash inside it from adding path segments.
  const id = pathSegment(assessmentId);
  return [`/api/v1/assessments/${id}/${leaf}`, `/api/v1/love-assessments/${id}/${leaf}`];
}

/** The backend's way of saying there is no result yet. */
function saysNoResult(e: ApiException): boolean {
  // Matches on the message text, so a change of wording on the backend changes what counts as no
  // result.
  return e.message.includes('暂无') || e.message.includes('未找到');
}

const P = PlumoRepository.prototype;

P.fetchLoveAssessmentQuestions = async function (this: PlumoRepository, assessmentId) {
  const body = await this._getEnvelopeFromCandidates(pathsOf(assessmentId, 'questions'));
  return _pickListRows(body.data).map(LoveAssessmentQuestion.fromJson);
};

P.fetchLoveAssessmentResult = async function (this: PlumoRepository, assessmentId) {
  for (const path of pathsOf(assessmentId, 'result')) {
    try {
      const data = ApiHttpClient.asMap(_checkedEnvelope(await this.client.get(path)).data);
      // An empty object also means no result; it ends the search without trying the second path.
      return Object.keys(data).length === 0 ? null : LoveAssessmentResult.fromJson(data);
    } catch (e) {
      // A clear "none yet" settles the question, so the second path is not asked.
      if (isApiRefusal(e) && saysNoResult(e)) return null;
      // Missing paths and other refusals move on to the next path; anything else, such as a
      // network failure, is thrown.
      if (!isMissingPath(e) && !isApiRefusal(e)) throw e;
    }
  }
  return null;
};

P.submitLoveAssessment = async function (this: PlumoRepository, answers, assessmentId) {
  try {
    return await walkCandidatePaths(
      pathsOf(assessmentId, 'submit'),
      async (path) => {
        const body = _checkedEnvelope(await this.client.post(path, { data: { answers: { ...answers } } }));
        return LoveAssessmentResult.fromJson(ApiHttpClient.asMap(body.data));
      },
      { movesOn: (e) => isMissingPath(e) || isApiRefusal(e) },
    );
  } catch (e) {
    // If the walk ends on a missing path, the caller gets a readable message instead of a bare
    // transport error. Refusals keep their own text.
    if (isMissingPath(e)) throw new ApiException(SUBMIT_FAILED);
    throw e;
  }
};

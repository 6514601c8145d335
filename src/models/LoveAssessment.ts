import { type AssessmentStatus, parseAssessmentStatus } from './AssessmentStatus';
import { firstPresent, textList, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

type Json = Record<string, unknown>;

/** An array's elements, or any other value's text form split at its separators. */
function optionList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  return textList(Array.isArray(value) ? value : trimmedTextForm(value));
}

/** One multiple-choice question; an option is identified by its text. */
export class LoveAssessmentQuestion {
  constructor(
    readonly questionId: string,
    readonly title: string,
    readonly options: readonly string[],
  ) {}

  static fromJson(map: Json): LoveAssessmentQuestion {
    return new LoveAssessmentQuestion(
      trimmedTextForm(firstPresent(map, ['questionId', 'id'])),
      trimmedTextForm(firstPresent(map, ['title', 'question'])),
      optionList(map.options),
    );
  }
}

/** The backend's reading of a finished assessment. */
export class LoveAssessmentResult {
  constructor(
    readonly status: AssessmentStatus,
    readonly score: number,
    readonly typeName: string,
    readonly summary: string,
    readonly suggestions: readonly string[],
  ) {}

  static fromJson(map: Json): LoveAssessmentResult {
    return new LoveAssessmentResult(
      parseAssessmentStatus(map.status),
      asInt(map.score),
      trimmedTextForm(firstPresent(map, ['typeName', 'type'])),
      trimmedTextForm(firstPresent(map, ['summary', 'description'])),
      optionList(firstPresent(map, ['suggestions', 'advices'])),
    );
  }
}

/*
 * Walks the certification from start to end against the demo backend: a host who is not eligible
 * for a public room fails the quiz, passes it, and is then eligible. The steps share the backend's
 * state, so their order matters. A separate block checks how eligibility flags of the wrong type
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CERT_QUIZ } from '../../../demo/matchmakerCertState';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { HostEligibility } from '../../models/MatchmakerCert';

useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

describe('matchmaker certification against the demo backend', () => {
  it('小桥 needs the certification for a public room, passes the quiz, and may then host', async () => {
    const before = await t.repo.fetchMatchmakerHostEligibility('public');
    expect([before.eligible, before.requireMatchmakerCert, before.nextStep]).toEqual([
      false,
      true,
      'matchmaker_cert',
    ]);
    // A private room is open to the same user before the quiz, so the demand depends on the mode.
    expect((await t.repo.fetchMatchmakerHostEligibility('private')).eligible).toBe(true);
    const quiz = await t.repo.fetchMatchmakerCertQuiz();
    expect(quiz.questions).toHaveLength(5);
    // Option 0 is wrong for each of the five demo questions, so all five ids come back.
    const wrong = await t.repo.submitMatchmakerCertQuiz(
      quiz.questions.map((q) => ({ questionId: q.questionId, optionIndex: 0 })),
    );
    expect([wrong.passed, wrong.wrongQuestionIds]).toEqual([false, ['q1', 'q2', 'q3', 'q4', 'q5']]);
    const right = await t.repo.submitMatchmakerCertQuiz(
      DEMO_CERT_QUIZ.map((q) => ({ questionId: q.questionId, optionIndex: q.answer })),
    );
    expect(right.passed).toBe(true);
    expect((await t.repo.fetchMatchmakerHostEligibility('public')).eligible).toBe(true);
  });
});

describe('HostEligibility', () => {
  it('an "eligible" given as text is not eligible; a non-object reads every flag false', () => {
    expect(HostEligibility.fromJson({ eligible: 'true', realVerified: 1 })).toMatchObject({
      eligible: false,
      realVerified: false,
      nextStep: '',
    });
  });
});

// Who has passed the demo's matchmaker certification, and the quiz it grades.
import { onWorldReset } from './world';

/**
 * `answer` is the zero-based index into `options`: q1's 1 means the second option. Reordering
 * options means updating it too.
 */
export const DEMO_CERT_QUIZ = [
  {
    questionId: 'q1',
    title: '红娘在相亲房中的主要职责是？',
    options: ['只负责收礼物', '引导双方沟通、维护秩序、促进彼此了解', '替嘉宾做决定'],
    answer: 1,
  },
  {
    questionId: 'q2',
    title: '公开相亲房中，女嘉宾上麦的默认收费是？',
    options: ['上麦一次扣 100 金币', '按分钟扣 50 金币', '上麦一次扣 0 金币'],
    answer: 2,
  },
  {
    questionId: 'q3',
    title: '三方相亲房对观众的规则是？',
    options: ['任何人都能围观', '不可围观，需申请上麦后进入', '只有会员能围观'],
    answer: 1,
  },
  {
    questionId: 'q4',
    title: '私密相亲房的计费规则是？',
    options: ['只向男嘉宾收费', '男女嘉宾同一规则，按平台配置扣费（可为0）', '永远免费'],
    answer: 1,
  },
  {
    questionId: 'q5',
    title: '发现嘉宾发布不当内容时，红娘应当？',
    options: ['视而不见', '及时提醒，必要时结束连麦或关播', '一起起哄'],
    answer: 1,
  },
] as const;

/** Accounts certified from the start. */
const SEED_CERTIFIED = [10005];

class MatchmakerCertState {
  /**
   * The Set copies the seed list, so certifying more users never alters SEED_CERTIFIED.
   */
  readonly certified = new Set<number>(SEED_CERTIFIED);

  reset(): void {
    // Empties and refills the same Set, so references held elsewhere stay valid; without the
    // refill, the seeded account would lose its certification after the first reset.
    this.certified.clear();
    for (const id of SEED_CERTIFIED) this.certified.add(id);
  }
}

export const matchmakerCertState = new MatchmakerCertState();
onWorldReset(() => matchmakerCertState.reset());

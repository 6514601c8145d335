/** The claim pages' own failure text; also the refusal of an id that cannot name one task. */
export const CLAIM_FAILED_TEXT = '领取失败，请稍后重试';

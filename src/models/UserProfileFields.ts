import { textForm } from './jsonReaders';

/** Placeholder shown for a missing or unknown profile value. */
export const PROFILE_PLACEHOLDER = '未填写';

/** Income labels of codes 1..5, shared with the seek filter's income rows. */
const INCOME_LABELS = ['5万以下', '5万-10万', '10万-20万', '20万-50万', '50万以上'] as const;

/** Profile display helpers shared by every profile record. */
export const UserProfileFields = {
  /** Trimmed text form; none for a missing value, an empty text or "null" in any case. */
  nullableDisplayText(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const text = textForm(value).trim();
    if (text === '' || text.toLowerCase() === 'null') return null;
    return text;
  },

  displayText(value: unknown): string {
    return UserProfileFields.nullableDisplayText(value) ?? '';
  },

  hasDisplayText(value: unknown): boolean {
    return UserProfileFields.nullableDisplayText(value) !== null;
  },

  /** Annual-income label of codes 1..5, else the placeholder. */
  incomeCode(code: unknown): string {
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > INCOME_LABELS.length) {
      return PROFILE_PLACEHOLDER;
    }
    return INCOME_LABELS[code - 1];
  },
} as const;

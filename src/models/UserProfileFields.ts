import { nullableDisplayText, textForm } from './jsonReaders';
import type { UserHome } from './UserHome';

/** Placeholder shown for a missing or unknown profile value; callers compare with this exact text. */
export const PROFILE_PLACEHOLDER = '未填写';

/** Income labels of codes 1..5; 1 to 4 are the seek filter's first four income rows, 5 is its own. */
const INCOME_LABELS = ['5万以下', '5万-10万', '10万-20万', '20万-50万', '50万以上'] as const;

const GENDER: Record<number, string> = { 1: '男', 2: '女' };
const MARITAL: Record<number, string> = { 1: '单身', 2: '离异', 3: '丧偶' };
const HOUSING: Record<number, string> = { 1: '无房', 2: '有房' };
const VEHICLE: Record<number, string> = { 1: '无车', 2: '有车' };

/** The displayed id of a user's "ID" chip is the user id plus this offset. */
const DISPLAY_ID_OFFSET = 565_000;
const NOT_VERIFIED = '未认证';

/** Education choices of the profile editor; the text itself is stored. */
export const EDUCATION_OPTIONS = ['初中及以下', '高中', '大专', '本科', '硕士', '博士'] as const;

/** One chip of another user's profile. */
export interface ProfileChip {
  readonly text: string;
}

/** One labelled cell of the me tab's grid. */
export interface MePageCell {
  readonly label: string;
  readonly value: string;
}

function coded(table: Record<number, string>, code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(table, code) ? table[code] : PROFILE_PLACEHOLDER;
}

function withUnit(n: unknown, unit: string): string {
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 ? `${n}${unit}` : PROFILE_PLACEHOLDER;
}

/** The profile display catalogue: code tables, units, the joined region, chips and the me-tab cells. */
export const UserProfileFields = {
  placeholder: PROFILE_PLACEHOLDER,

  /** Trimmed text form; none for a missing value, an empty text or "null" in any case. */
  nullableDisplayText,

  displayText(value: unknown): string {
    return UserProfileFields.nullableDisplayText(value) ?? '';
  },

  hasDisplayText(value: unknown): boolean {
    return UserProfileFields.nullableDisplayText(value) !== null;
  },

  /** A user id given as a number or a text; none unless it parses to an integer above 0. */
  resolveProfileUserId(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  },

  gender: (code: unknown): string => coded(GENDER, code),
  maritalStatus: (code: unknown): string => coded(MARITAL, code),
  housingStatus: (code: unknown): string => coded(HOUSING, code),
  vehicleStatus: (code: unknown): string => coded(VEHICLE, code),

  /** Annual-income label of codes 1..5, else the placeholder. */
  incomeCode(code: unknown): string {
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > INCOME_LABELS.length) {
      return PROFILE_PLACEHOLDER;
    }
    return INCOME_LABELS[code - 1];
  },

  age: (n: unknown): string => withUnit(n, '岁'),
  height: (n: unknown): string => withUnit(n, 'cm'),
  weight: (n: unknown): string => withUnit(n, 'kg'),

  /** The rule of every free-text field: education, job, hometown, zodiac, hobbies, partner requirements. */
  freeText(text: unknown): string {
    return UserProfileFields.displayText(text) || PROFILE_PLACEHOLDER;
  },

  education(text: unknown): string {
    return UserProfileFields.freeText(text);
  },

  region(city: unknown, province: unknown): string {
    const c = UserProfileFields.displayText(city);
    const p = UserProfileFields.displayText(province);
    if (c === '' && p === '') return PROFILE_PLACEHOLDER;
    if (p === '') return c;
    if (c === '' || c === p) return p;
    return `${p} ${c}`;
  },

  /** "已认证", "审核中", "未通过" or "未认证". */
  verification(realVerified: unknown, realVerifyStatus: unknown): string {
    if (realVerified === 1) return '已认证';
    if (realVerifyStatus === 1) return '审核中';
    if (realVerifyStatus === 3) return '未通过';
    return NOT_VERIFIED;
  },

  /** The chips of another user's profile page, in their fixed order. */
  profileChips(home: UserHome, distanceKm?: number | null): ProfileChip[] {
    const F = UserProfileFields;
    const out: string[] = [];
    const shown = (text: string) => {
      if (text !== PROFILE_PLACEHOLDER) out.push(text);
    };
    const nickname = home.nickname.trim();
    if (nickname !== '') out.push(nickname);
    if (home.userId > 0) out.push(`ID ${home.userId + DISPLAY_ID_OFFSET}`);
    const age = home.age ?? 0;
    if (home.gender === null || home.gender < 1) {
      if (age > 0) out.push(F.age(age));
    } else {
      const gender = F.gender(home.gender);
      if (gender !== PROFILE_PLACEHOLDER) out.push(age > 0 ? `${gender} ${age}岁` : gender);
    }
    shown(F.maritalStatus(home.maritalStatus));
    shown(F.height(home.height));
    shown(F.weight(home.weight));
    if (typeof distanceKm === 'number' && Number.isFinite(distanceKm) && distanceKm >= 0) {
      out.push(`距你 ${Math.round(distanceKm)}km`);
    }
    shown(F.region(home.city, home.province));
    shown(F.freeText(home.education));
    const income = F.incomeCode(home.annualIncomeCode);
    if (income !== PROFILE_PLACEHOLDER) out.push(`年收入 ${income}`);
    shown(F.freeText(home.job));
    const hometown = F.freeText(home.hometown);
    if (hometown !== PROFILE_PLACEHOLDER) out.push(`家乡 ${hometown}`);
    shown(F.housingStatus(home.housingStatus));
    shown(F.vehicleStatus(home.vehicleStatus));
    shown(F.freeText(home.zodiac));
    const verification = F.verification(home.realVerified, home.realVerifyStatus);
    if (verification !== NOT_VERIFIED) out.push(verification);
    return out.map((text) => ({ text }));
  },

  /** Six rows of two cells; an empty field shows its own label as the value. */
  mePageGridRows(home: UserHome): [MePageCell, MePageCell][] {
    const F = UserProfileFields;
    const cells: Array<[string, string]> = [
      ['性别', F.gender(home.gender)],
      ['年龄', F.age(home.age)],
      ['身高', F.height(home.height)],
      ['体重', F.weight(home.weight)],
      ['学历', F.freeText(home.education)],
      ['职业', F.freeText(home.job)],
      ['房产', F.housingStatus(home.housingStatus)],
      ['车辆', F.vehicleStatus(home.vehicleStatus)],
      ['地区', F.region(home.city, home.province)],
      ['家乡', F.freeText(home.hometown)],
      ['婚恋状态', F.maritalStatus(home.maritalStatus)],
      ['认证', F.verification(home.realVerified, home.realVerifyStatus)],
    ];
    const asCell = ([label, value]: [string, string]): MePageCell => ({
      label,
      value: value === PROFILE_PLACEHOLDER || value === NOT_VERIFIED ? label : value,
    });
    const rows: [MePageCell, MePageCell][] = [];
    for (let i = 0; i < cells.length; i += 2) rows.push([asCell(cells[i]), asCell(cells[i + 1])]);
    return rows;
  },

  mePageCellIsPlaceholder(label: string, value: string): boolean {
    return value === label;
  },

  mePageBarNickname(home: UserHome): string {
    return home.nickname.trim() || '昵称';
  },

  mePageBarIncome(home: UserHome): string {
    const income = UserProfileFields.incomeCode(home.annualIncomeCode);
    return income === PROFILE_PLACEHOLDER ? '年收入' : income;
  },

  mePageBarHobbies(home: UserHome): string {
    const hobbies = UserProfileFields.freeText(home.hobbies);
    return hobbies === PROFILE_PLACEHOLDER ? '兴趣爱好' : hobbies;
  },

  mePageBarPartnerRequire(home: UserHome): string {
    const text = UserProfileFields.freeText(home.partnerRequire);
    return text === PROFILE_PLACEHOLDER ? '择偶要求' : text;
  },
} as const;

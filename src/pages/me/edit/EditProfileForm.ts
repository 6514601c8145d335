/*
 * Converts between the loaded home record, the editor's working copy and what leaves the editor.
 * formFromHome fills the form, turning missing texts into empty strings, and emptyForm gives the
 * same shape with nothing loaded. From the form, patchBody builds the request and homeFromForm
 * builds a record for display; both trim the texts themselves. The region needs extra care,
 * because one row shows city and province together while a single city value is saved. The
 * functions leave their arguments unchanged.
 */
import type { ProfileAlbumItem } from '../../../models/ProfileAlbumItem';
import { ProfileReviewStatus } from '../../../models/ProfileReviewStatus';
import { UserHome } from '../../../models/UserHome';
import { PROFILE_PLACEHOLDER, UserProfileFields } from '../../../models/UserProfileFields';

export type EditTextField =
  'nickname' | 'intro' | 'region' | 'hometown' | 'hobbies' | 'partnerRequire' | 'job';
export type EditCodeField =
  | 'gender'
  | 'maritalStatus'
  | 'age'
  | 'height'
  | 'weight'
  | 'annualIncomeCode'
  | 'housingStatus'
  | 'vehicleStatus';

/** The editor's working copy of the own profile. */
export interface EditProfileForm {
  /**
   * May hold surrounding spaces; the functions that read these texts trim them first.
   */
  texts: Record<EditTextField, string>;
  /**
   * Null means not filled in. The numbers are codes for some fields and plain quantities for age,
   * height and weight.
   */
  codes: Record<EditCodeField, number | null>;
  education: string | null;
  realVerified: number | null;
  realVerifyStatus: number | null;
  avatar: string | null;
  album: readonly ProfileAlbumItem[];
  /**
   * Review results come from the loaded record and are not part of the PATCH body.
   */
  review: Record<'avatar' | 'nickname' | 'intro' | 'album', ProfileReviewStatus>;
  reasons: Record<'avatar' | 'nickname' | 'intro' | 'album', string | null>;
  /** What the region row showed at load, and the city and province it was made of. */
  loadedRegion: { text: string; city: string; province: string };
}

/**
 * Builds new nested objects on each call, so two forms never share a texts or codes record.
 */
export function emptyForm(): EditProfileForm {
  return {
    texts: { nickname: '', intro: '', region: '', hometown: '', hobbies: '', partnerRequire: '', job: '' },
    codes: {
      gender: null,
      maritalStatus: null,
      age: null,
      height: null,
      weight: null,
      annualIncomeCode: null,
      housingStatus: null,
      vehicleStatus: null,
    },
    education: null,
    realVerified: null,
    realVerifyStatus: null,
    avatar: null,
    album: [],
    review: {
      avatar: ProfileReviewStatus.unknown,
      nickname: ProfileReviewStatus.unknown,
      intro: ProfileReviewStatus.unknown,
      album: ProfileReviewStatus.unknown,
    },
    reasons: { avatar: null, nickname: null, intro: null, album: null },
    loadedRegion: { text: '', city: '', province: '' },
  };
}

/**
 * The album is a separate argument and home.album is not read, so the caller decides which list
 * the form holds.
 */
export function formFromHome(home: UserHome, album: readonly ProfileAlbumItem[]): EditProfileForm {
  const region = UserProfileFields.region(home.city, home.province);
  // The placeholder is display text. Kept in the form, it would be saved as a city.
  const regionText = region === PROFILE_PLACEHOLDER ? '' : region;
  return {
    texts: {
      nickname: home.nickname,
      intro: home.intro ?? '',
      region: regionText,
      hometown: home.hometown ?? '',
      hobbies: home.hobbies ?? '',
      partnerRequire: home.partnerRequire ?? '',
      job: home.job ?? '',
    },
    codes: {
      gender: home.gender,
      maritalStatus: home.maritalStatus,
      age: home.age,
      height: home.height,
      weight: home.weight,
      annualIncomeCode: home.annualIncomeCode,
      housingStatus: home.housingStatus,
      vehicleStatus: home.vehicleStatus,
    },
    education: home.education,
    realVerified: home.realVerified,
    realVerifyStatus: home.realVerifyStatus,
    avatar: home.avatar,
    album,
    review: {
      avatar: home.avatarAuditStatus,
      nickname: home.nicknameAuditStatus,
      intro: home.introAuditStatus,
      album: home.albumAuditStatus,
    },
    reasons: {
      avatar: home.avatarAuditReason,
      nickname: home.nicknameAuditReason,
      intro: home.introAuditReason,
      album: home.albumAuditReason,
    },
    loadedRegion: {
      text: regionText,
      city: (home.city ?? '').trim(),
      province: (home.province ?? '').trim(),
    },
  };
}

/**
 * What is saved under "city": the loaded city when the row is untouched, else the typed text without a
 * leading province, so "浙江 杭州" never grows into "浙江 浙江 杭州".
 */
export function regionToSave(form: EditProfileForm): string {
  const text = form.texts.region.trim();
  const loaded = form.loadedRegion;
  // With city "杭州" and an untouched row "浙江 杭州", this returns "杭州". If only a province was loaded
  // there is no city to return, so the shown text is used.
  if (text === loaded.text.trim() && text !== '') return loaded.city !== '' ? loaded.city : text;
  const province = loaded.province;
  // Only a province followed by white space is cut off: "浙江 宁波" gives "宁波", while "浙江宁波" and a
  // bare "浙江" are returned whole below.
  if (province !== '' && text.startsWith(province)) {
    const rest = text.slice(province.length).trim();
    if (rest !== '' && text.slice(province.length, province.length + 1).trim() === '') return rest;
  }
  return text;
}

/** The PATCH body: every filled field, in this order; emptied fields are left out. */
export function patchBody(form: EditProfileForm): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const t = form.texts;
  const text = (key: string, value: string) => {
    const v = value.trim();
    // A text of nothing but spaces trims to empty and is left out too.
    if (v !== '') body[key] = v;
  };
  // Zero and negative numbers count as not filled in, just like null.
  const positive = (key: string, value: number | null) => {
    if (value !== null && value > 0) body[key] = value;
  };
  text('nickname', t.nickname);
  text('intro', t.intro);
  text('city', regionToSave(form));
  text('hometown', t.hometown);
  text('hobbies', t.hobbies);
  text('partnerRequire', t.partnerRequire);
  // Only null is left out here, so a marital status of 0 is sent, unlike the numbers that go
  // through positive.
  if (form.codes.maritalStatus !== null) body.maritalStatus = form.codes.maritalStatus;
  positive('gender', form.codes.gender);
  positive('age', form.codes.age);
  text('education', form.education ?? '');
  text('job', t.job);
  positive('height', form.codes.height);
  positive('weight', form.codes.weight);
  positive('annualIncomeCode', form.codes.annualIncomeCode);
  positive('housingStatus', form.codes.housingStatus);
  positive('vehicleStatus', form.codes.vehicleStatus);
  return body;
}

/** The home record the completion section reads, made from the working copy. */
export function homeFromForm(form: EditProfileForm, userId: number): UserHome {
  const orNull = (v: string) => (v.trim() === '' ? null : v.trim());
  const t = form.texts;
  // The whole region text goes in as the city and no province is set, so this record differs from
  // what patchBody sends. A blank nickname or intro gets the unknown status, because the loaded
  // review result belonged to a text that is no longer there.
  return new UserHome({
    userId,
    nickname: t.nickname.trim(),
    album: form.album,
    ...form.codes,
    education: form.education,
    job: orNull(t.job),
    city: orNull(t.region),
    hometown: orNull(t.hometown),
    hobbies: orNull(t.hobbies),
    intro: orNull(t.intro),
    partnerRequire: orNull(t.partnerRequire),
    avatar: form.avatar,
    realVerified: form.realVerified,
    realVerifyStatus: form.realVerifyStatus,
    avatarAuditStatus: form.review.avatar,
    nicknameAuditStatus: t.nickname.trim() === '' ? ProfileReviewStatus.unknown : form.review.nickname,
    introAuditStatus: t.intro.trim() === '' ? ProfileReviewStatus.unknown : form.review.intro,
    albumAuditStatus: form.review.album,
  });
}

/**
 * Both bounds are inclusive: an age of 18 or 100 passes, 17 or 101 does not.
 */
export interface NumberRule {
  min: number;
  max: number;
  error: string;
}

export const NUMBER_RULES: Readonly<Record<'age' | 'height' | 'weight', NumberRule>> = {
  age: { min: 18, max: 100, error: '年龄需在 18～100 之间' },
  height: { min: 100, max: 250, error: '身高需在 100～250cm 之间' },
  weight: { min: 30, max: 200, error: '体重需在 30～200kg 之间' },
};

/** The entry as a number inside the rule's range, or null. */
export function parseInRange(entry: string, rule: NumberRule): number | null {
  const t = entry.trim();
  // Digits only, so "17.5", "-5", "1e2" and an empty entry all give null. Leading zeros pass:
  // "018" is read as 18.
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= rule.min && n <= rule.max ? n : null;
}

// Which key names mark a secret. A key is split into its words (camelCase, snake_case, kebab-case) and
// judged by its whole name, never by a part of a word: "footprint" holds "otp" and is no secret,
// "hasPassword" and "tokenExpiresIn" are flags and durations about a secret, not the secret.

const SECRET_WORDS = new Set([
  'password',
  'passwd',
  'pwd',
  'passcode',
  'token',
  'secret',
  'otp',
  'captcha',
  'authorization',
  'cookie',
  'credential',
  'credentials',
  'smscode',
  'verifycode',
  'verificationcode',
  'authcode',
  'revealcode',
]);
/** Words that make a following "code" a sign-in or SMS code. */
const CODE_KINDS = new Set([
  'sms',
  'verify',
  'verification',
  'auth',
  'reveal',
  'captcha',
  'otp',
  'login',
  'security',
]);
/** Words that make a following "ticket" a sign-in ticket (a report ticket is none). */
const TICKET_KINDS = new Set(['login', 'auth', 'sign', 'signin', 'sso', 'session', 'access', 'service']);
/** First words of a flag about a secret ("hasPassword", "needCaptcha"). */
const FLAG_HEADS = new Set([
  'has',
  'is',
  'need',
  'needs',
  'show',
  'use',
  'can',
  'should',
  'no',
  'enable',
  'allow',
  'require',
]);
/** Chinese names of a secret, as the end of a phrase ("您的验证码"). */
const CHINESE_SECRET = /(?:密码|验证码|校验码|动态码|短信码|口令|令牌)$/;

export function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_-]+/)
    .filter(Boolean);
}

export function isSecretKey(key: string): boolean {
  if (/[\u4e00-\u9fff]/.test(key)) return CHINESE_SECRET.test(key);
  const words = keyWords(key);
  const last = words.at(-1);
  if (last === undefined || (words.length > 1 && FLAG_HEADS.has(words[0]))) return false;
  if (SECRET_WORDS.has(last)) return true;
  const before = words.at(-2);
  // A person's legal name ("realName", "real_name"), not a nickname.
  if (last === 'name' && before === 'real' && words.length === 2) return true;
  if (last === 'code') return before !== undefined && CODE_KINDS.has(before);
  if (last === 'ticket') return before === undefined || TICKET_KINDS.has(before) || before === 'in';
  return false;
}

/** Keys that name a mobile number: a text "code" beside one is the SMS code of a sign-in body. */
export const MOBILE_KEY = /^(?:mobile|phone|phoneNumber|mobileNumber|tel)$/i;

// Redaction of one log line. A value is redacted by what it is (a mobile number, an ID number, a JWT,
// a bearer token, the query of an address) or by the key or scheme that marks it; then the whole value
// goes, whatever it holds (blanks, separators, quotes, a full-width colon), and url-encoded runs are
// judged decoded. Non-secrets stay: error codes, booleans, flags and counts about a secret.

import { isSecretKey, MOBILE_KEY } from './secretKeys';

const REDACTED = '[redacted]';

// A quoted key at any escaping level (\"key\"), or a bare key (a word, or a Chinese phrase), then its
// separator: ":", "=", "：", " is ", "是", "为".
const KEY_RE =
  /(?:(\\*)(["'])([A-Za-z][\w-]*)\1\2\s*[:=：]\s*|(?<![\w\\-])([A-Za-z][\w-]*|[\u4e00-\u9fff]{1,8})(?:\s*[:=：]\s*|\s+(?:is|was)\s+|\s*[是为]\s*))/gi;

/** Words that say how a secret stands, never a secret themselves ("refresh token: expired"). */
const STATE_WORD =
  /^(?:true|false|null|undefined|none|empty|expired|invalid|missing|absent|present|revoked|unset|required|\[redacted\]|\*+|为?空|错误|不正确|无效|已?过期|已?失效|未设置|已设置)$/i;

/** English prose that makes a plain "code" a sign-in code ("your code is", "verification code:"). */
const CODE_PROSE = /(?:your|verification|verify|sms|login|security|one-time|auth|confirmation|otp)[\s_-]+$/i;

function lineEnd(text: string, from: number): number {
  const nl = text.indexOf('\n', from);
  return nl < 0 ? text.length : nl;
}

/**
 * Where a quoted value ends: the quote at the same escaping level (`level` backslashes before it in
 * the outer text). A quote preceded by b backslashes closes a string of level n when b ≡ n modulo
 * 2(n+1): "\\" at the end of a value is an escaped backslash, not an escaped quote. -1 if unclosed.
 */
function closingQuote(text: string, from: number, quote: string, level: number, stop: number): number {
  const mod = 2 * (level + 1);
  for (let k = from; k < stop; k++) {
    if (text[k] !== quote) continue;
    let b = 0;
    while (k - b - 1 >= from && text[k - b - 1] === '\\') b++;
    if (b >= level && b % mod === level) return k - level;
  }
  return -1;
}

/** The value after a key: [start, end) of what is redacted, or null to keep it. */
function valueSpan(text: string, start: number, jsonKey: boolean): [number, number] | null {
  const eol = lineEnd(text, start);
  if (start >= eol) return null;
  let j = start;
  while (text[j] === '\\') j++;
  const quote = text[j];
  if (quote === '"' || quote === "'") {
    const level = j - start;
    const close = closingQuote(text, j + 1, quote, level, eol);
    const end = close < 0 ? eol : close;
    const body = text.slice(j + 1, end);
    const after = text[close + level + 1] ?? '';
    // In free text a quote that does not end the value ("pwd=''abc") is part of it.
    const closed = jsonKey || close < 0 || /^[\s,;&)}\]]?$/.test(after);
    if (closed && body !== '') return body === REDACTED ? null : [j + 1, end];
    if (jsonKey) return null;
  }
  let end: number;
  if (jsonKey) {
    const rest = text.slice(start, eol).search(/[,}\]]/);
    end = rest < 0 ? eol : start + rest;
  } else {
    // Free text runs to the end of the line; a form body's value (no blanks) to the next field.
    const rest = text.slice(start + 1, eol).search(/&[\w.[\]%-]+=/);
    end = rest < 0 || /\s/.test(text.slice(start, start + 1 + rest)) ? eol : start + 1 + rest;
  }
  const body = text
    .slice(start, end)
    .trim()
    .replace(/[.,;)]+$/, '');
  if (body === '' || STATE_WORD.test(body)) return null;
  return [start, end];
}

function isSecretAt(text: string, at: number, key: string): boolean {
  if (isSecretKey(key)) return true;
  return /^code$/i.test(key) && CODE_PROSE.test(text.slice(Math.max(0, at - 24), at));
}

/** Values under secret keys, in JSON, JSON in JSON, forms, headers and prose. */
function redactKeyed(text: string): string {
  let out = '';
  let copied = 0;
  KEY_RE.lastIndex = 0;
  for (let m = KEY_RE.exec(text); m !== null; m = KEY_RE.exec(text)) {
    const jsonKey = m[3] !== undefined;
    const key = m[3] ?? m[4];
    if (!isSecretAt(text, m.index, key)) continue;
    const span = valueSpan(text, m.index + m[0].length, jsonKey);
    if (span === null) continue;
    out += text.slice(copied, span[0]) + REDACTED;
    copied = span[1];
    KEY_RE.lastIndex = Math.max(span[1], KEY_RE.lastIndex);
  }
  return out + text.slice(copied);
}

/** A text "code" in the same flat object as a mobile number is the SMS code of a sign-in body. */
function redactSignInCode(text: string): string {
  return text.replace(/\{[^{}]*\}/g, (object) => {
    const keys = [...object.matchAll(/\\*["']([A-Za-z]\w*)\\*["']\s*:/g)].map((k) => k[1]);
    if (!keys.some((k) => MOBILE_KEY.test(k))) return object;
    return object.replace(
      /((\\*)(["'])code\2\3\s*:\s*\2(["']))([\s\S]*?)((?<!\\)\2\4)/gi,
      (all, head, _e, _q, _v, body, tail) => (body === REDACTED ? all : `${head}${REDACTED}${tail}`),
    );
  });
}

/** The query of an address: to the quote that closes the address, else to the end of the line. */
function redactQueries(text: string): string {
  const re = /(?<=[^\s?])\?(?=[\w.[\]%-]*=)/g;
  let out = '';
  let copied = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index < copied) continue;
    const eol = lineEnd(text, m.index);
    let s = m.index;
    while (s > 0 && !/[\s"']/.test(text[s - 1])) s--;
    let end = eol;
    const quote = text[s - 1];
    if (quote === '"' || quote === "'") {
      let level = 0;
      while (text[s - 2 - level] === '\\') level++;
      const close = closingQuote(text, m.index + 1, quote, level, eol);
      if (close >= 0) end = close;
    }
    out += `${text.slice(copied, m.index)}?${REDACTED}`;
    copied = end;
  }
  return out + text.slice(copied);
}

type Rule = [RegExp, string];

const formRules: Rule[] = [
  // An SMS code written out in Chinese.
  [/((?:验证码|校验码|动态码|短信码)[^0-9\n]{0,8})\d{4,8}/g, `$1${REDACTED}`],
  [/\bBearer(?:\s+|%20|\+)(?!\[redacted\])[^\s"'&,;\\]+/gi, `Bearer ${REDACTED}`],
  // JWTs: three base64url segments starting with eyJ.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[jwt]'],
  // National ID numbers (18 digits, the last may be X; the older 15 digits, with a birth month and day).
  [/(?<![0-9])\d{17}[\dXx](?![0-9])/g, '[id]'],
  [/(?<![0-9])\d{8}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}(?![0-9])/g, '[id]'],
  // Mainland mobile numbers, also with "+86" or "86" in front and blanks, dashes or "+" between the groups.
  [/(?<![0-9])(?:(?:\+|00)?86[\s+-]?)?1[3-9]\d(?:[\s+-]?\d{4}){2}(?![0-9])/g, '[mobile]'],
];

// A real name after "姓名" ("姓名：张三", "真实姓名为 李·阿依", {"姓名":"Zhang San"}); a word about the
// field ("姓名为空", "姓名不正确") stays.
const NAME_RE =
  /(姓名(?:\\*["'])?\s*(?:[:=：]|[是为])?\s*(?:\\*["'])?\s*)([\u4e00-\u9fff·•]{1,12}|[A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,3})/g;
const NAME_STATE =
  /^(?:空|为空|错误|不正确|无效|缺失|未填写?|必填|格式|不能|不一致|不匹配|已?脱敏|missing|empty|invalid|required)/i;

function redactNames(text: string): string {
  return text.replace(NAME_RE, (all, head: string, name: string) =>
    NAME_STATE.test(name) || name === 'redacted' ? all : `${head}${REDACTED}`,
  );
}

function redactPlain(text: string): string {
  let out = redactNames(redactQueries(redactSignInCode(redactKeyed(text))));
  for (const [re, rep] of formRules) out = out.replace(re, rep);
  return out;
}

function decode(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    return run.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  }
}

export function redact(text: string): string {
  // A url-encoded run is judged decoded, field by field of a form; a field in which that finds a
  // secret is logged decoded and redacted.
  // (A run starts only where the previous one ended, so a long line is read once.)
  const decoded = text.replace(/(?<![^\s"'<>])[^\s"'<>]*%[0-9A-Fa-f]{2}[^\s"'<>]*/g, (run) =>
    run
      .split('&')
      .map((field) => {
        // A decoded line break would end a value early (and forge a log line): it reads as a blank.
        const plain = decode(field).replace(/[\r\n]/g, ' ');
        const redacted = redactPlain(plain);
        return redacted === plain ? field : redacted;
      })
      .join('&'),
  );
  return redactPlain(decoded);
}

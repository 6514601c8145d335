import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, redact, setLogSink } from './log';

let lines: string[];
let restore: () => void;

beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => restore());

function logged(...parts: unknown[]): string {
  lines.length = 0;
  log('Test', ...parts);
  return lines.join('\n');
}

const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
// A distinctive core inside every secret, so its absence from the line is what the property checks.
const core = fc.stringMatching(/^[a-z]{4}[0-9]{2}[a-z0-9]{4,8}$/);
const b64 = fc.stringMatching(/^[A-Za-z0-9_-]{6,20}$/);
const punct = fc.constantFrom('', '!', '#', '@', '-', '*', ' ', '（', '$');

const mobile = fc
  .tuple(
    fc.constantFrom('13', '15', '17', '18', '19'),
    digits(9),
    fc.constantFrom('', '+86', '86', '+86 ', '0086'),
  )
  .chain(([head, rest, prefix]) =>
    fc
      .constantFrom(
        `${prefix}${head}${rest}`,
        `${prefix}${head}${rest[0]}-${rest.slice(1, 5)}-${rest.slice(5)}`,
      )
      .map((value) => ({ core: `${head}${rest}`.slice(3), value })),
  );
const idNumber = fc
  .tuple(digits(17), fc.constantFrom('0', '7', 'X', 'x'))
  .map(([d, last]) => ({ core: d.slice(6), value: `${d}${last}` }));
const jwt = fc.tuple(b64, b64, b64).map(([a, b, c]) => ({ core: b, value: `eyJ${a}.${b}.${c}` }));
const bearer = fc.tuple(core, b64).map(([k, t]) => ({ core: k, value: `Bearer ${k}${t}` }));

/** Secrets that are recognised by their own form, wherever they stand. */
const formed = fc.oneof(mobile, idNumber, jwt, bearer);

const secretKey = fc.constantFrom(
  'password',
  'newPassword',
  'oldPassword',
  'pwd',
  'accessToken',
  'refresh_token',
  'token',
  'imToken',
  'appSecret',
  'smsCode',
  'verifyCode',
  'otp',
  'captcha',
  'devRevealCode',
);
/** A password or code with blanks and punctuation around and inside its core. */
const keyedValue = fc
  .tuple(punct, core, punct, fc.constantFrom('', ' more words', '.,;'))
  .map(([lead, c, mid, tail]) => ({ core: c, value: `${lead}${c}${mid}${tail}` }));

/** A secret under a key, in the shapes a log line meets it. */
const keyed = fc.tuple(secretKey, keyedValue, fc.integer({ min: 0, max: 5 })).map(([key, secret, shape]) => {
  const urlSafe = encodeURIComponent(secret.value);
  const parts: unknown[] = [
    [`${key}=${urlSafe}&lang=zh`],
    [{ request: { body: { mobileLabel: 'x', [key]: secret.value } } }],
    [JSON.stringify({ [key]: secret.value, page: 1 })],
    // A request body serialised inside a serialised HTTP error: JSON in JSON.
    [{ name: 'AxiosError', config: { data: JSON.stringify({ [key]: secret.value, n: 2 }) } }],
    [JSON.stringify({ config: { data: JSON.stringify({ nested: { [key]: secret.value } }) } })],
    [`${key}: '${secret.value}'`],
  ][shape];
  return { core: secret.core, parts };
});

const smsCode = digits(6).chain((code) =>
  fc
    .constantFrom(
      `验证码：${code}`,
      `您的验证码是 ${code}，5分钟内有效`,
      `${JSON.stringify({ mobile: 'x', code })}`,
      `otp=${code}`,
      `{"captcha":"${code}"}`,
    )
    .map((text) => ({ core: code, parts: [text] })),
);

const urlQuery = fc
  .tuple(
    core,
    fc.constantFrom('https://api.example.cn/api/v1/users/me', 'https://api.example.cn', 'users/me', 'me'),
  )
  .map(([c, base]) => ({ core: c, parts: [`GET ${base}?_ts=1&q=${c} failed`] }));

const formedInPlace = formed.chain((secret) =>
  fc
    .constantFrom<unknown[]>(
      [`call ${secret.value} now`],
      [{ user: { phone: secret.value } }],
      [new Error(`rejected ${secret.value}`)],
      [JSON.stringify({ data: JSON.stringify({ v: secret.value }) })],
    )
    .map((parts) => ({ core: secret.core, parts })),
);

describe('log redaction', () => {
  it('lets no secret through, whatever shape carries it', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(formedInPlace, keyed, smsCode, urlQuery), { minLength: 1, maxLength: 4 }),
        (cases) => {
          const line = logged(...cases.flatMap((c) => c.parts));
          for (const c of cases) expect(line).not.toContain(c.core);
        },
      ),
      { numRuns: 600 },
    );
  });

  it('keeps error codes and the words around them', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99999 }), formed, (code, secret) => {
        const line = logged(`check failed: code=${code}`, { code, message: '账号异常', phone: secret.value });
        expect(line).toContain(`check failed: code=${code}`);
        expect(line).toContain(`"code":${code}`);
        expect(line).not.toContain(secret.core);
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['[AccountStatus] check failed: code=40301', '[AccountStatus] check failed: code=40301'],
    ['HTTP 401 at /api/v1/users/me', 'HTTP 401 at /api/v1/users/me'],
    ['a question? yes', 'a question? yes'],
    ['+86 138 0000 0001', '[mobile]'],
    ['8613800000001', '[mobile]'],
    ['ts 1766750000000', 'ts 1766750000000'],
    ['submit 姓名：张三，证件号 110101199001011234', 'submit 姓名：[redacted]，证件号 [id]'],
    ['姓名=李·阿依&idNo=110101900101123', '姓名=[redacted]&idNo=[id]'],
    ['{"姓名":"Zhang San","age":30}', '{"姓名":"[redacted]","age":30}'],
    ['真实姓名为 钱七', '真实姓名为 [redacted]'],
    ['{"realName":"王五","verified":true}', '{"realName":"[redacted]","verified":true}'],
    ['old ID 110101900101123', 'old ID [id]'],
    ['姓名为空', '姓名为空'],
    ['姓名不正确，请重新填写', '姓名不正确，请重新填写'],
    ['order 202612281999123 (no birth month in it)', 'order 202612281999123 (no birth month in it)'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('logs an object that refers to itself without failing', () => {
    const loop: Record<string, unknown> = { password: 'x y z', note: 'ok' };
    loop.self = loop;
    expect(logged(loop)).toBe('[Test] {"password":"[redacted]","note":"ok","self":"[…]"}');
  });
});

// A secret with separators, quotes and backslashes inside; its core must not survive.
const rough = fc
  .tuple(
    fc.constantFrom('', '&', ',', ';', '"', "'", '\\', ' '),
    core,
    fc.constantFrom('', ' world', ',qobv667', ';x', "'", '\\', '&tail', '"q'),
  )
  .map(([lead, c, tail]) => ({ core: c, value: `${lead}${c}${tail}` }));
const sixDigits = digits(6).map((c) => ({ core: c, value: c }));
const token = fc.tuple(core, b64).map(([c, t]) => ({ core: c, value: `${c}${t}` }));

/** The shapes that carried secrets past the old rules, one line each. */
const roughLine = fc.oneof(
  token.chain((t) =>
    fc
      .constantFrom(
        `Authorization: Bearer ${t.value}`,
        `{"headers":{"Authorization":"Bearer ${t.value}"}}`,
        `body: Authorization=Bearer%20${t.value}&lang=zh`,
        `header Bearer%20${t.value}`,
      )
      .map((line) => ({ core: t.core, line })),
  ),
  sixDigits.chain((c) =>
    fc
      .constantFrom(
        `your code is ${c.value}`,
        `verification code: ${c.value}`,
        `Your OTP is ${c.value}`,
        `密码：${c.value}`,
        `您的验证码是 ${c.value}，5分钟内有效`,
      )
      .map((line) => ({ core: c.core, line })),
  ),
  fc
    .tuple(fc.constantFrom('password', 'newPassword', 'pwd', 'smsCode', 'accessToken', 'otp'), rough)
    .chain(([key, s]) =>
      fc
        .constantFrom(
          `${key}=${s.value}`,
          `${key}= ${s.value}`,
          `${key}：${s.value}`,
          `${key}='${s.value}`,
          `${key}: "${s.value}`,
          JSON.stringify({ [key]: `${s.value}\\` }),
          JSON.stringify({ data: JSON.stringify({ [key]: `${s.value}\\` }) }),
          `mobile=13800138000&${key}=${encodeURIComponent(s.value)}&lang=zh`,
        )
        .map((line) => ({ core: s.core, line })),
    ),
  rough.map((s) => ({ core: s.core, line: `GET /api/v1/users?q=${s.value} failed` })),
  mobile.map((m) => ({ core: m.core, line: `form mobile=${encodeURIComponent(m.value)}&type=1` })),
  fc
    .tuple(digits(8), fc.constantFrom('%2B86%20', '%2B86', '86%20', '%2B86+'))
    .map(([rest, prefix]) => ({ core: rest, line: `body phone=${prefix}138${rest}&n=1` })),
);

/** Lines that hold no secret; each must come through as it stands. */
const harmless = [
  '{"code":"40301"}',
  '{"code":40301,"message":"账号异常"}',
  'report ticketId=JB20261223001 sent',
  '{"ticketNo":"JB20261223001","state":"pending"}',
  '{"hasPassword":true}',
  '{"captchaRequired":false}',
  'tokenExpiresIn=7200',
  'footprint=12',
  'refresh token: expired',
  '{"needCaptcha":true,"smsCodeLength":6}',
  '[AccountStatus] check failed: code=40301',
  'HTTP 401 at /api/v1/users/me',
  '{"password":null}',
  '密码为空',
  'password is required',
];

describe('log redaction of rough shapes', () => {
  it('redacts the whole value after its key or scheme, and keeps every harmless line', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            roughLine.map((s) => ({ ...s, keep: false })),
            fc.constantFrom(...harmless).map((line) => ({ line, core: line, keep: true })),
          ),
          {
            minLength: 1,
            maxLength: 5,
          },
        ),
        (cases) => {
          for (const c of cases) {
            const line = logged(c.line);
            if (c.keep) expect(line).toBe(`[Test] ${c.line}`);
            else expect(line).not.toContain(c.core);
          }
        },
      ),
      { numRuns: 800 },
    );
  });

  it.each([
    ['Authorization: Bearer abcd1234xyz', '[Test] Authorization: [redacted]'],
    ['password=hello world', '[Test] password=[redacted]'],
    ['x=1&password=a%20b&lang=zh', '[Test] x=1&password=[redacted]&lang=zh'],
    ['password=a%0Ab1c2d3&lang=zh', '[Test] password=[redacted]&lang=zh'],
    ['{"password":"a\\\\","page":1}', '[Test] {"password":"[redacted]","page":1}'],
  ])('%s', (text, expected) => {
    expect(logged(text)).toBe(expected);
  });

  it('keeps flags, counts and report tickets in logged objects, and drops the SMS code of a sign-in body', () => {
    expect(
      logged({
        hasPassword: true,
        captchaRequired: false,
        tokenExpiresIn: 7200,
        footprint: 12,
        ticketId: 'JB1',
        ticketNo: 'JB2',
      }),
    ).toBe(
      '[Test] {"hasPassword":true,"captchaRequired":false,"tokenExpiresIn":7200,"footprint":12,"ticketId":"JB1","ticketNo":"JB2"}',
    );
    expect(logged({ mobile: 'x', code: '503082' })).toBe('[Test] {"mobile":"x","code":"[redacted]"}');
  });
});

/*
 * Runs call-failure codes and kit messages through describe: 118410 and 118411 get a fixed text
 * whatever the message, other codes show the trimmed message, or a fallback with the code when it
 * is blank.
 */
import { describe, expect, it } from 'vitest';
import { NimCallErrorMessage } from './NimCallErrorMessage';

describe('NimCallErrorMessage.describe', () => {
  it.each([
    [118410, 'kit says something', /^信令未开通\(118410\)：控制台/],
    [118410, undefined, /PLUMO_YUNXIN_APPKEY 一致$/],
    [118411, 'busy', /^信令服务异常，请稍后重试$/],
    [500, '  对方忙线中 ', /^对方忙线中$/],
    [500, '   ', /^通话发起失败\(500\)$/],
    [-2, null, /^通话发起失败\(-2\)$/],
  ])('code %s with %j', (code, message, expected) => {
    expect(NimCallErrorMessage.describe(code, message)).toMatch(expected);
  });
});

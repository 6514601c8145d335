// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showStartupFailure, startupFailureText } from './StartupFailurePage';

// `cleanup` unmounts only the trees that Testing Library itself rendered. `showStartupFailure`
// builds its own root on a div it appends to the body, so emptying the body is what takes that
// host away. Without it, a failure page left by one test would still be found by the `screen`
// queries of the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the start-up failure page', () => {
  // Goes through the whole path: the host div, the separate React root, the heading, the error's
  // text and the button. A `retry` has to be passed in, because the default one reloads the
  // window.
  it('shows the error and starts again on "重试"', async () => {
    const retry = vi.fn();
    // `createRoot(...).render` only schedules the work and returns. Awaiting `act` flushes it, so
    // the page is in the document before the first query runs.
    await act(async () => showStartupFailure(new Error('secure storage unavailable: no IndexedDB'), retry));
    expect(screen.getByRole('heading', { name: '启动失败' })).toBeTruthy();
    // The message is a single line well under the 120-character limit and holds nothing that gets
    // redacted, so it must appear whole.
    expect(screen.getByText('secure storage unavailable: no IndexedDB')).toBeTruthy();
    // `onRetry` is handed straight to the button's `onClick`, so `retry` receives the click event
    // as an argument. The check therefore counts calls and says nothing about arguments.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Each row is a title for `%s`, a thrown value and the text expected for it. In the first, the
  // message is split at the newline and only the piece before it is kept, so the stack line never
  // reaches the user. In the second, the whole dotted token after "Bearer" gives way to one
  // marker, and a `TypeError` passes the `instanceof Error` check. An empty message and the number
  // 42, which is neither an Error nor a string, both come down to '' and so get the fixed text.
  it.each([
    [
      'the first line only',
      new Error('PlumoSecureStorage plugin is not implemented\n    at read (x.js:1)'),
      'PlumoSecureStorage plugin is not implemented',
    ],
    [
      'no secret',
      new TypeError('bad token Bearer eyJhbGciOi.eyJzdWIiOjF9.c2ln'),
      'bad token Bearer [redacted]',
    ],
    ['a fixed text without a message', new Error(''), '应用启动失败，请重试'],
    ['a fixed text for a thrown value', 42, '应用启动失败，请重试'],
  ])('gives %s', (_name, error, text) => {
    expect(startupFailureText(error)).toBe(text);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlumoWebView, prepareDocument } from './PlumoWebView';

const URL_ = 'https://www.operator.test/app/privacy.html';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('prepareDocument', () => {
  it('drops scripts, refreshes and foreign bases, and resolves against the page', () => {
    const html = prepareDocument(
      '<html><head><base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test"><style>p{color:red}</style></head><body><script>alert(1)</script><a href="#x">x</a></body></html>',
      URL_,
    );
    expect(html).not.toContain('<script');
    expect(html).not.toContain('evil.test');
    expect(html).toContain(`<base href="${URL_}">`);
    expect(html).toContain('<style>p{color:red}</style>');
    expect(html).toContain('<a href="#x">x</a>');
  });

  it.each([
    [
      'a frame holding a document',
      '<iframe srcdoc="&lt;a href=&quot;https://evil.test&quot;&gt;x&lt;/a&gt;"></iframe>',
    ],
    ['a frame of another page', '<iframe src="https://evil.test/"></iframe>'],
    ['a frame inside a frame set', '<frameset><frame src="https://evil.test/"></frameset>'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.test/x.swf">'],
    ['a refresh with blanks in its name', '<meta http-equiv=" refresh" content="0;url=https://evil.test">'],
    [
      'a form',
      '<form action="https://evil.test/"><button formaction="https://evil.test/">go</button></form>',
    ],
    ['a script address', '<a href="javascript:location=\'https://evil.test\'">x</a>'],
    ['an inline handler', '<img src="/a.png" onerror="location=\'https://evil.test\'">'],
  ])('drops %s', (_name, body) => {
    const html = prepareDocument(`<html><head></head><body><p>正文</p>${body}</body></html>`, URL_);
    expect(html).not.toContain('evil.test');
    expect(html).toContain('<p>正文</p>');
  });
});

function mount(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(fetchImpl));
  const calls = {
    navigation: [] as string[],
    finished: 0,
    httpErrors: [] as Array<{ url: string; status: number }>,
    errors: [] as string[],
  };
  const view = render(
    <PlumoWebView
      url={URL_}
      reloadKey={0}
      title="隐私政策"
      onNavigationRequest={(u) => {
        calls.navigation.push(u);
        return u.startsWith(URL_) ? 'navigate' : 'prevent';
      }}
      onPageFinished={() => calls.finished++}
      onHttpError={(f) => calls.httpErrors.push(f)}
      onWebResourceError={(e) => calls.errors.push(`${e.code}:${e.isMainFrame}`)}
    />,
  );
  return { view, calls };
}

/** The shown document once loaded, built from its srcdoc where jsdom does not. */
async function loadedDocument(view: ReturnType<typeof render>, someId: string) {
  await waitFor(() => expect(view.container.querySelector('iframe')).not.toBeNull());
  const frame = view.container.querySelector('iframe')!;
  const doc = frame.contentDocument!;
  if (!doc.getElementById(someId)) {
    doc.body.innerHTML = new DOMParser().parseFromString(
      frame.getAttribute('srcdoc')!,
      'text/html',
    ).body.innerHTML;
  }
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
  return { frame, doc };
}

describe('PlumoWebView', () => {
  it('an HTTP error of the page is reported with its status', async () => {
    const { calls } = mount(async () => new Response('missing', { status: 404 }));
    await waitFor(() => expect(calls.httpErrors).toEqual([{ url: URL_, status: 404 }]));
  });

  it('an unreachable page is a main-frame error', async () => {
    const { calls } = mount(() => Promise.reject(new TypeError('Failed to fetch')));
    await waitFor(() => expect(calls.errors).toEqual(['ERR_CONNECTION_FAILED:true']));
  });

  it('a page that may not be read is framed as it is, with scripts off', async () => {
    const { view } = mount((_u, init) =>
      init?.mode === 'no-cors' ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('CORS')),
    );
    await waitFor(() => expect(view.container.querySelector('iframe')).not.toBeNull());
    const frame = view.container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(URL_);
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('a readable page is our sandboxed document, and its links ask first', async () => {
    const { view, calls } = mount(
      async () =>
        new Response('<p><a id="out" href="/app/terms.html">terms</a><a id="in" href="#c">c</a></p>'),
    );
    const { frame, doc } = await loadedDocument(view, 'out');
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain('terms');
    expect(calls.finished).toBeGreaterThanOrEqual(1);
    const out = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('out')!.dispatchEvent(out);
    expect(out.defaultPrevented).toBe(true);
    const inside = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('in')!.dispatchEvent(inside);
    expect(inside.defaultPrevented).toBe(true);
    expect(calls.navigation).toEqual(['https://www.operator.test/app/terms.html', `${URL_}#c`]);
  });

  it('SVG links ask first too, with href or xlink:href', async () => {
    const { view, calls } = mount(
      async () =>
        new Response(
          '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">' +
            '<a xlink:href="https://evil.test/x"><text id="x">x</text></a>' +
            '<a href="https://evil.test/y"><text id="y">y</text></a></svg>',
        ),
    );
    const { frame, doc } = await loadedDocument(view, 'x');
    const clicks = ['x', 'y'].map((id) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)!.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    expect(calls.navigation).toEqual(['https://evil.test/x', 'https://evil.test/y']);
    expect(frame.getAttribute('srcdoc')).toContain('<text id="x">');
  });
});

import DOMPurify from 'dompurify';
import { useEffect, useRef, useState } from 'react';
import './PlumoWebView.css';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  code: string;
  isMainFrame: boolean;
}

export interface PlumoWebViewProps {
  /** The page to show. */
  url: string;
  /** A change reloads the page with the same handlers. */
  reloadKey: number;
  /** Accessible name of the embedded page. */
  title: string;
  /** Asked for every address the reader tries to go to; "prevent" keeps the view where it is. */
  onNavigationRequest: (url: string) => NavigationDecision;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onHttpError?: (failure: { url: string; status: number }) => void;
}

type Shown = { mode: 'document'; html: string; url: string } | { mode: 'frame'; url: string } | null;

// Nothing that loads another document, runs code, submits or redirects survives: frames at any depth,
// plug-ins, scripts, forms, base and every meta (a refresh is one).
const SANITIZE = {
  WHOLE_DOCUMENT: true,
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'base',
    'meta',
    'link',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'noscript',
  ],
  FORBID_ATTR: ['srcdoc', 'action', 'formaction', 'ping', 'target', 'http-equiv'],
};

/**
 * The page as a document of our own, cleaned by DOMPurify, with links resolved against the page's
 * address.
 */
export function prepareDocument(html: string, url: string): string {
  const clean = DOMPurify.sanitize(html, SANITIZE);
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  const base = doc.createElement('base');
  base.href = url;
  doc.head.prepend(base);
  return `<!DOCTYPE html>${doc.documentElement.outerHTML}`;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** Where a link goes: an HTML or SVG `href`, or an SVG `xlink:href`; null for an anchor without one. */
function linkTarget(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? link.getAttribute('xlink:href');
}

function withoutFragment(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
}

function scrollToFragment(doc: Document, target: URL): void {
  let id = target.hash.slice(1);
  try {
    id = decodeURIComponent(id);
  } catch {
    // a malformed escape: look the fragment up as written
  }
  const el = id === '' ? null : (doc.getElementById(id) ?? doc.getElementsByName(id)[0]);
  if (el) el.scrollIntoView();
  else doc.defaultView?.scrollTo(0, 0);
}

/**
 * An embedded web page with JavaScript off. Where the browser may read the page (same origin, or the
 * operator allows it), it is shown as our own sandboxed document, so every link passes
 * `onNavigationRequest` first and HTTP errors are seen. Otherwise the page is framed as it is; a
 * navigation inside it that could not be checked brings the view back to the page.
 */
export function PlumoWebView({
  url,
  reloadKey,
  title,
  onNavigationRequest,
  onPageFinished,
  onWebResourceError,
  onHttpError,
}: PlumoWebViewProps) {
  const [current, setCurrent] = useState(url);
  const [shown, setShown] = useState<Shown>(null);
  const frameLoads = useRef(0);
  const watched = useRef(new WeakSet<Document>());
  const handlers = useRef({ onNavigationRequest, onPageFinished, onWebResourceError, onHttpError });
  handlers.current = { onNavigationRequest, onPageFinished, onWebResourceError, onHttpError };

  useEffect(() => setCurrent(url), [url, reloadKey]);

  useEffect(() => {
    let alive = true;
    setShown(null);
    frameLoads.current = 0;
    const load = async () => {
      let response: Response;
      try {
        response = await fetch(current, { credentials: 'omit', cache: 'no-store' });
      } catch {
        // Unreadable here (another origin without CORS) or unreachable: a blind request tells which.
        try {
          await fetch(current, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
          if (alive) setShown({ mode: 'frame', url: current });
        } catch {
          if (alive)
            handlers.current.onWebResourceError?.({ code: 'ERR_CONNECTION_FAILED', isMainFrame: true });
        }
        return;
      }
      if (!alive) return;
      if (!response.ok) {
        handlers.current.onHttpError?.({ url: response.url || current, status: response.status });
        return;
      }
      const html = await response.text();
      if (alive) setShown({ mode: 'document', html: prepareDocument(html, current), url: current });
    };
    load().catch(() => {
      if (alive) handlers.current.onWebResourceError?.({ code: 'ERR_FAILED', isMainFrame: true });
    });
    return () => {
      alive = false;
    };
  }, [current, reloadKey]);

  const attach = (frame: HTMLIFrameElement, pageUrl: string) => {
    const doc = frame.contentDocument;
    if (!doc || watched.current.has(doc)) return;
    watched.current.add(doc);
    const decide = (href: string | null, event: Event) => {
      if (href === null) return;
      event.preventDefault();
      let target: URL;
      try {
        target = new URL(href, pageUrl);
      } catch {
        handlers.current.onNavigationRequest(href);
        return;
      }
      if (handlers.current.onNavigationRequest(target.href) !== 'navigate') return;
      if (withoutFragment(target) === withoutFragment(new URL(pageUrl))) scrollToFragment(doc, target);
      else setCurrent(target.href);
    };
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a, area');
      if (link) decide(linkTarget(link), event);
    };
    doc.addEventListener('click', onClick);
    doc.addEventListener('auxclick', onClick);
    doc.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement;
      decide(form.getAttribute('action') ?? pageUrl, event);
    });
  };

  if (!shown) return <div className="plumo-webview" />;
  if (shown.mode === 'document') {
    return (
      <iframe
        key={`${shown.url}#${reloadKey}`}
        className="plumo-webview"
        title={title}
        // Scripts stay off; the same origin only lets this view see the links.
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
        srcDoc={shown.html}
        onLoad={(e) => {
          attach(e.currentTarget, shown.url);
          handlers.current.onPageFinished?.(shown.url);
        }}
      />
    );
  }
  return (
    <iframe
      key={`${shown.url}#${reloadKey}`}
      className="plumo-webview"
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      src={shown.url}
      onLoad={(e) => {
        frameLoads.current++;
        if (frameLoads.current === 1) {
          handlers.current.onPageFinished?.(shown.url);
          return;
        }
        // A link inside a page we cannot read: back to the page.
        e.currentTarget.src = shown.url;
        frameLoads.current = 0;
      }}
    />
  );
}

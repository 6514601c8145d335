import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; any: Array<{ message: string }> }>;
}

/** What the page reports of one popup it checked while it was open. */
export interface PopupFinding {
  label: string;
  blocking: string[];
}

declare global {
  interface Window {
    /** Runs axe-core; one run at a time, as axe allows. */
    __plumoAxe?: (context: Element | Document) => Promise<AxeViolation[]>;
    /** Resolves once every popup that opened so far has been checked. */
    __plumoPopupChecksIdle?: () => Promise<void>;
    __plumoReportPopup?: (finding: { label: string; violations: AxeViolation[] }) => Promise<void>;
  }
}

/** One line per serious or critical rule, each node with what axe found (a contrast's colours and ratio). */
function blockingOf(violations: AxeViolation[]): string[] {
  const node = (n: AxeViolation['nodes'][number]) => {
    const why = n.any.map((c) => c.message.replace(/ Expected contrast ratio.*$/, '')).join(' ');
    return why ? `${n.target.join(' ')} (${why})` : n.target.join(' ');
  };
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map(node).join(', ')}`);
}

/**
 * In the page, before the app: axe-core, one queue for its runs, and a watch that checks the screen each
 * time a popup route (dialog, bottom sheet, menu) opens, once its opening motion has ended. Until then the
 * popup takes no taps, so a test cannot close it before it is checked.
 */
function installInPage(): void {
  let queue: Promise<unknown> = Promise.resolve();
  window.__plumoAxe = (context) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: [] }> } })
      .axe;
    const run = queue.then(() => axe.run(context, { resultTypes: ['violations'] }).then((r) => r.violations));
    queue = run.catch(() => undefined);
    return run;
  };
  const pending = new Set<Promise<void>>();
  window.__plumoPopupChecksIdle = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };
  const CHECKING = 'data-a11y-checking';
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const check = async (popup: HTMLElement) => {
    // The barrier and the body fade in; a half-transparent dialog would read as too faint. Content that
    // mounts later (a page whose code is still loading) starts its own fade: wait until none runs.
    for (let rounds = 0; rounds < 50; rounds++) {
      const opening = popup
        .getAnimations({ subtree: true })
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      if (opening.length === 0 && rounds > 0) break;
      await Promise.all(opening.map((a) => a.finished.catch(() => undefined)));
      await frame();
    }
    if (!popup.isConnected || popup.getAttribute('aria-hidden') === 'true') return;
    const label = popup.getAttribute('aria-label') || '(a popup without a name)';
    try {
      // The whole screen: the popup, and what shows of the page under it.
      const violations = await window.__plumoAxe!(document);
      if (popup.isConnected) await window.__plumoReportPopup?.({ label, violations });
    } catch {
      // The page went away under the check.
    }
  };
  const watch = (popup: HTMLElement) => {
    popup.setAttribute(CHECKING, '');
    const run = check(popup).finally(() => {
      popup.removeAttribute(CHECKING);
      pending.delete(run);
    });
    pending.add(run);
  };
  const seen = new WeakSet<Element>();
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const popups = node.classList.contains('plumo-popup')
          ? [node]
          : node.querySelectorAll('.plumo-popup');
        for (const popup of popups) {
          if (seen.has(popup)) continue;
          seen.add(popup);
          watch(popup as HTMLElement);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const style = () => {
    const sheet = document.createElement('style');
    sheet.textContent = `[${CHECKING}], [${CHECKING}] * { pointer-events: none !important; }`;
    document.head.append(sheet);
  };
  if (document.head) style();
  else document.addEventListener('DOMContentLoaded', style, { once: true });
}

/** Arms the page: every popup it opens is checked while open; the findings gather in the list returned. */
export async function watchPopups(page: Page): Promise<PopupFinding[]> {
  const findings: PopupFinding[] = [];
  await page.exposeBinding(
    '__plumoReportPopup',
    (_source, f: { label: string; violations: AxeViolation[] }) => {
      findings.push({ label: f.label, blocking: blockingOf(f.violations) });
    },
  );
  await page.addInitScript({ path: AXE_SOURCE });
  await page.addInitScript(installInPage);
  return findings;
}

/** Waits for the checks of the popups that opened so far, and fails on serious or critical findings. */
export async function expectPopupsAccessible(page: Page, findings: PopupFinding[]): Promise<void> {
  if (!page.isClosed()) await page.evaluate(() => window.__plumoPopupChecksIdle?.()).catch(() => undefined);
  const failing = findings
    .filter((f) => f.blocking.length > 0)
    .map((f) => `${f.label}: ${f.blocking.join('; ')}`);
  expect(failing, 'accessibility of the dialogs and sheets while they were open').toEqual([]);
}

/**
 * Checks the page as a screen reader meets it (axe-core) and fails on serious or critical findings.
 * Every test runs it on the page it ends on; tests that walk through pages call it on each.
 */
export async function expectAccessible(page: Page, where = '', { soft = false } = {}): Promise<void> {
  if (page.isClosed()) return;
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: unknown): Promise<{ violations: [] }> } })
      .axe;
    if (window.__plumoAxe) return window.__plumoAxe(document);
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  (soft ? expect.soft : expect)(
    blockingOf(violations as AxeViolation[]),
    `accessibility ${where}`.trim(),
  ).toEqual([]);
}

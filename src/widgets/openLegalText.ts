import type { Navigator } from '../platform/Navigator';

export type LegalTextType = 'terms' | 'privacy';

/**
 * Opens the user agreement or the privacy policy as a page on top, so the page below keeps its input.
 * Without the legal article route both are the operator's web pages ("/privacy-policy").
 */
export function openLegalText(navigator: Navigator, type: LegalTextType, title: string): Promise<unknown> {
  if (navigator.routeFor('/legal-article')) return navigator.push('/legal-article', { type, title });
  return navigator.push('/privacy-policy', { document: type, title });
}

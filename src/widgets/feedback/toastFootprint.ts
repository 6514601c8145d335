import { signal } from '@preact/signals-core';

/**
 * How far up from the bottom edge the shown toast reaches, in px (0 with none shown). The snack bar rests
 * above it, so neither hides the other's text.
 */
export const toastFootprint = signal(0);

const GAP_PX = 8;

/** The top of the toast element `el` at rest, measured from the bottom edge of the window. */
export function measureToastFootprint(el: HTMLElement | null, anchorId: string | undefined): number {
  const wrapper = el?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return 0;
  const anchor = anchorId ? document.getElementById(anchorId) : null;
  // Where the toast rests: above its anchor, or a small gap above the edge.
  const base = anchor ? window.innerHeight - anchor.getBoundingClientRect().top : GAP_PX;
  return Math.max(0, Math.round(base + wrapper.offsetHeight));
}

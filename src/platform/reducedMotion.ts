import { type ReadonlySignal, signal } from '@preact/signals-core';

let shared: ReadonlySignal<boolean> | null = null;

/** Whether the system asks for reduced motion; follows the setting while the app runs. */
export function prefersReducedMotion(): ReadonlySignal<boolean> {
  if (shared) return shared;
  const value = signal(false);
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    const query = window.matchMedia('(prefers-reduced-motion: reduce)');
    value.value = query.matches;
    query.addEventListener?.('change', (e) => {
      value.value = e.matches;
    });
  }
  shared = value;
  return value;
}

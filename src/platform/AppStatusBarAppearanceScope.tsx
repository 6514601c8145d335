import { signal } from '@preact/signals-core';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame } from './frame';

/** A page's own status-bar look. Icons are always light in this app. */
export interface AppStatusBarAppearance {
  /** Strip colour; null = the default #fff4f0. */
  readonly background: string | null;
  readonly iconBrightness: 'light';
  /** The page is drawn under the status bar, without a strip. */
  readonly extendBehindStatusBar: boolean;
}

interface Live {
  readonly seq: number;
  appearance: AppStatusBarAppearance;
}

// Ordered by creation: a scope created later (a newer page, an inner view) wins.
const _stack: Live[] = [];
const current = signal<AppStatusBarAppearance | null>(null);
let nextSeq = 1;

function _publish(): void {
  // Read at the frame, so several changes in one frame publish once.
  afterNextFrame(() => {
    const top = _stack.at(-1)?.appearance ?? null;
    if (current.peek() !== top) current.value = top;
  });
}

function insert(live: Live): void {
  let at = _stack.length;
  while (at > 0 && _stack[at - 1].seq > live.seq) at--;
  _stack.splice(at, 0, live);
}

export interface AppStatusBarAppearanceScopeProps {
  background?: string | null;
  iconBrightness?: 'light';
  extendBehindStatusBar?: boolean;
  children?: ReactNode;
}

/** Renders `children` unchanged and publishes its status-bar look while it is mounted. */
export function AppStatusBarAppearanceScope({
  background = null,
  extendBehindStatusBar = false,
  children,
}: AppStatusBarAppearanceScopeProps) {
  // The sequence number is taken when the scope is created, as the stack order requires.
  const [seq] = useState(() => nextSeq++);
  const live = useRef<Live | null>(null);

  // Mounting adds to the stack; a changed look is put in place by the effect below.
  useLayoutEffect(() => {
    const entry: Live = { seq, appearance: { background, iconBrightness: 'light', extendBehindStatusBar } };
    live.current = entry;
    insert(entry);
    _publish();
    return () => {
      const at = _stack.indexOf(entry);
      if (at >= 0) _stack.splice(at, 1);
      live.current = null;
      _publish();
    };
  }, [seq]);

  useLayoutEffect(() => {
    const entry = live.current;
    if (!entry) return;
    const old = entry.appearance;
    if (old.background === background && old.extendBehindStatusBar === extendBehindStatusBar) return;
    entry.appearance = { background, iconBrightness: 'light', extendBehindStatusBar };
    _publish();
  }, [background, extendBehindStatusBar]);

  return <>{children}</>;
}

/** The look of the newest live scope, one frame after it changed; null when none is alive. */
AppStatusBarAppearanceScope.current = current;

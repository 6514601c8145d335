import { afterNextFrame } from '../frame';
import { readableText } from './readableText';
import { appToastQueue } from './ToastQueue';

export interface AppToastOptions {
  isError?: boolean;
  /** Milliseconds; 2 s by default. */
  duration?: number;
}

/**
 * Shows a short message after the next frame; an empty text shows nothing, a blank one is shown. A long
 * (server) text is cut to a readable length.
 */
export function showAppToast(text: string, options: AppToastOptions = {}): void {
  if (text.length === 0) return;
  const isError = options.isError ?? false;
  const duration = options.duration ?? 2000;
  afterNextFrame(() => {
    appToastQueue.add(readableText(text), isError, duration);
  });
}

import { type ReadonlySignal, signal } from '@preact/signals-core';

const online = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
let listening = false;

/** Whether the device has a network connection, from the web view's online and offline events. */
export const NetworkStatus = {
  get online(): ReadonlySignal<boolean> {
    if (!listening && typeof window !== 'undefined') {
      listening = true;
      window.addEventListener('online', () => {
        online.value = true;
      });
      window.addEventListener('offline', () => {
        online.value = false;
      });
    }
    return online;
  },
  /** For tests. */
  report(value: boolean): void {
    online.value = value;
  },
};

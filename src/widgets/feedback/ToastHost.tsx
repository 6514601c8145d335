import { type Animation, createAnimation, IonToast } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import './ToastHost.css';
import { appToastQueue, TOAST_SLIDE_MS, type ToastQueue } from '../../platform/feedback/ToastQueue';
import { measureToastFootprint, toastFootprint } from './toastFootprint';

// An ease-out-circular slide from the bottom edge.
const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Ionic's resting place for the toast: above the bottom edge, or above its anchor (the shell's bar). */
interface Placement {
  bottom?: string;
}

function slide(baseEl: HTMLElement, from: string, to: string): Animation {
  const wrapper = baseEl.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? baseEl;
  // The end state stays on the element: the overlay drops the animation once it has run.
  wrapper.style.setProperty('transform', to);
  // Ionic's stylesheet keeps the wrapper almost transparent until its own animation runs.
  wrapper.style.setProperty('opacity', '1');
  return createAnimation()
    .addElement(wrapper)
    .easing(EASE_OUT_CIRC)
    .duration(TOAST_SLIDE_MS)
    .fromTo('transform', from, to);
}

// The same place the swipe gesture starts from, so a swipe never jumps.
const resting = (opts?: Placement) =>
  `translateY(${opts?.bottom || 'calc(-8px - var(--ion-safe-area-bottom, 0px))'})`;
const enter = (baseEl: HTMLElement, opts?: Placement) => slide(baseEl, 'translateY(100%)', resting(opts));
const leave = (baseEl: HTMLElement, opts?: Placement) => slide(baseEl, resting(opts), 'translateY(100%)');

/** The element toasts rest above while the shell's floating bar is on screen. */
function toastAnchor(): string | undefined {
  return document.documentElement.dataset.toastAnchor || undefined;
}

// The toast element (and Ionic's overlay code under it) loads with the first toast, not with the first screen.
let toastDefined = false;
let toastLoading: Promise<void> | null = null;
function defineToast(): Promise<void> {
  toastLoading ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => {
      m.defineCustomElement();
      toastDefined = true;
    },
    // The next toast tries again.
    () => {
      toastLoading = null;
    },
  );
  return toastLoading;
}

/** Shows the app's toast queue; the root view mounts it once. */
export function ToastHost({ queue = appToastQueue }: { queue?: ToastQueue }): ReactNode {
  const shown = useSignalValue(queue.shown);
  const [defined, setDefined] = useState(toastDefined);
  useEffect(() => queue.attachHost(), [queue]);
  useEffect(() => {
    if (!shown || defined) return;
    let live = true;
    void defineToast().then(() => {
      if (live && toastDefined) setDefined(true);
    });
    return () => {
      live = false;
    };
  }, [shown, defined]);
  const currentId = shown?.toast.id ?? 0;
  // Ionic moves a toast's element out of React's reach to show it, so React's unmount can leave it behind:
  // once a toast has gone, its element goes too.
  // Ionic puts the element back only when its slide-out has run, so a second sweep follows it.
  useEffect(() => {
    const sweep = () => {
      for (const el of document.querySelectorAll<HTMLElement>('ion-toast[data-toast-id]')) {
        if (Number(el.dataset.toastId) !== currentId) el.remove();
      }
    };
    sweep();
    const later = setTimeout(sweep, TOAST_SLIDE_MS + 200);
    return () => clearTimeout(later);
  }, [currentId]);
  useEffect(() => {
    if (!shown) toastFootprint.value = 0;
  }, [shown]);
  if (!shown || !defined) return null;
  const { toast, open } = shown;
  const anchor = toastAnchor();
  const measure = () => {
    const el = document.querySelector<HTMLElement>(`ion-toast[data-toast-id="${toast.id}"]`);
    toastFootprint.value = measureToastFootprint(el, anchor);
  };
  return (
    <IonToast
      key={toast.id}
      data-toast-id={toast.id}
      isOpen={open}
      header="提示"
      message={toast.text}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture="vertical"
      className={toast.isError ? 'plumo-toast plumo-toast--error' : 'plumo-toast'}
      enterAnimation={enter}
      leaveAnimation={leave}
      onWillPresent={measure}
      onDidPresent={measure}
      onWillDismiss={() => {
        toastFootprint.value = 0;
      }}
      // Ionic is still putting the element back when it reports the dismissal; the next toast replaces this
      // one only after that, or React removes a node that is not where it left it and the app goes blank.
      onDidDismiss={() => setTimeout(() => queue.didDismiss(toast.id), 0)}
    />
  );
}

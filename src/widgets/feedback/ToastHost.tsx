import { type Animation, createAnimation, IonToast } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import './ToastHost.css';
import { appToastQueue, TOAST_SLIDE_MS, type ToastQueue } from './ToastQueue';

// An ease-out-circular slide from the bottom edge.
const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const RESTING = 'translateY(calc(-12px - var(--ion-safe-area-bottom, 0px)))';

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

const enter = (baseEl: HTMLElement) => slide(baseEl, 'translateY(100%)', RESTING);
const leave = (baseEl: HTMLElement) => slide(baseEl, RESTING, 'translateY(100%)');

/** Shows the app's toast queue; the root view mounts it once. */
export function ToastHost({ queue = appToastQueue }: { queue?: ToastQueue }): ReactNode {
  const shown = useSignalValue(queue.shown);
  useEffect(() => queue.attachHost(), [queue]);
  if (!shown) return null;
  const { toast, open } = shown;
  return (
    <IonToast
      key={toast.id}
      isOpen={open}
      header="提示"
      message={toast.text}
      position="bottom"
      swipeGesture="vertical"
      className={toast.isError ? 'plumo-toast plumo-toast--error' : 'plumo-toast'}
      enterAnimation={enter}
      leaveAnimation={leave}
      // Ionic is still putting the element back when it reports the dismissal; the next toast replaces this
      // one only after that, or React removes a node that is not where it left it and the app goes blank.
      onDidDismiss={() => setTimeout(() => queue.didDismiss(toast.id), 0)}
    />
  );
}

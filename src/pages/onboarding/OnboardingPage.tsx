import { IonButton, IonIcon } from '@ionic/react';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppPageGradientBackground } from '../../widgets/AppPageGradientBackground';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { OnboardingPageState, type OnboardingPageView } from './OnboardingPageState';
import { type OnboardingSlide, onboardingSlides } from './onboardingSlides';
import './OnboardingPage.css';

/** A drag further than this share of the width moves to the neighbouring slide. */
const SWIPE_SHARE = 0.2;

/** "/onboarding": three introduction slides, then sign-in. */
export function OnboardingPage() {
  const state = usePageState(() => new OnboardingPageState());
  if (!state) return <AppPageGradientBackground />;
  return <OnboardingView state={state} />;
}

function OnboardingView({ state }: { state: OnboardingPageView }) {
  const index = useSignalValue(state.index);
  const last = index >= onboardingSlides.length - 1;
  return (
    <AppPageGradientBackground>
      <div className="plumo-onboarding">
        <div className="plumo-onboarding__skip">
          <IonButton fill="clear" onClick={() => void state.finish()}>
            跳过
          </IonButton>
        </div>
        <SlidePager state={state} index={index} />
        <div className="plumo-onboarding__dots" aria-hidden="true">
          {onboardingSlides.map((slide, i) => (
            <span
              key={slide.title}
              className={`plumo-onboarding__dot${i === index ? ' plumo-onboarding__dot--current' : ''}`}
            />
          ))}
        </div>
        <div className="plumo-onboarding__action">
          <AppPrimaryButton label={last ? '开启缘分之旅' : '下一步'} onPressed={() => void state.primary()} />
        </div>
      </div>
    </AppPageGradientBackground>
  );
}

/** The swipeable row of slides; a change of `index` from outside animates there. */
function SlidePager({ state, index }: { state: OnboardingPageView; index: number }) {
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; id: number } | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, id: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag(0);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    setDrag(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    start.current = null;
    setDrag(null);
    const width = viewport.current?.clientWidth ?? 1;
    if (Math.abs(dx) > width * SWIPE_SHARE) state.settle(index + (dx < 0 ? 1 : -1));
  };

  const style: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
    transition: drag === null ? undefined : 'none',
  };
  return (
    <div
      ref={viewport}
      className="plumo-onboarding__pager"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div className="plumo-onboarding__track" style={style}>
        {onboardingSlides.map((slide, i) => (
          <OnboardSlide key={slide.title} slide={slide} shown={i === index} />
        ))}
      </div>
    </div>
  );
}

function OnboardSlide({ slide, shown }: { slide: OnboardingSlide; shown: boolean }) {
  const [from, to] = slide.colors;
  return (
    <section className="plumo-onboarding__slide" aria-hidden={!shown || undefined} aria-label={slide.title}>
      <div
        className="plumo-onboarding__badge"
        style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}
      >
        <IonIcon icon={slide.icon} aria-hidden="true" />
      </div>
      <h2 className="plumo-onboarding__title">{slide.title}</h2>
      <p className="plumo-onboarding__description">{slide.description}</p>
    </section>
  );
}

/*
 * Lets the user set the coin prices others pay for messages, voice calls and video calls. The page
 * creates the state, starts its load and shows a spinner, an error with retry, or the card with
 * the sliders. The sliders keep no price of their own: they draw the state's pricing signal and
 * hand movements to setPrice, and the save button in the app bar calls save() on the same state.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonButton, IonContent, IonRange } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import { type ChatPrices, priceSliderRange } from '../../models/ChatPricing';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { AppPageMeshBackground } from '../../widgets/AppPageMeshBackground';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CHAT_PRICING_LOAD_FAILED, ChatPricingPageState } from './ChatPricingPageState';
import { WalletLoadError, WalletSpinner } from './WalletLoadError';
import './chatPricing.css';
import './walletPages.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineRange();

/**
 * Read while there is no state yet. Hooks must run in the same order on each render, so
 * useSignalValue is given a constant signal and is not skipped. Being at module level, it is the
 * same signal on each render, not a new one to subscribe to.
 */
const STILL_LOADING = signal(true);
const NOT_YET = signal(false);

/**
 * Connects the state to the repository and the toasts. repo is a function, so the repository is
 * looked up at each fetch or save and not when the state is created.
 */
export function createChatPricingPageState(): ChatPricingPageState {
  const repo = () => locator.find(PlumoRepository);
  return new ChatPricingPageState({
    fetchChatPricing: () => repo().fetchChatPricing(),
    saveChatPricing: (p) => repo().saveChatPricing(p),
    toast: (text, isError) => showAppToast(text, { isError }),
  });
}

/** "/chat-pricing": the prices others pay to approach the user. */
export default function ChatPricingPage() {
  const state = usePageState(() => {
    const s = createChatPricingPageState();
    void s.load();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? STILL_LOADING);
  const saving = useSignalValue(state?.saving ?? NOT_YET);
  const loadFailed = useSignalValue(state?.loadFailed ?? NOT_YET);
  // Saving waits for a successful load, so prices that did not come from the server are not sent.
  // It is also off during a save, which keeps a second tap from sending the prices twice.
  const save = (
    <IonButton disabled={!state || loading || saving || loadFailed} onClick={() => void state?.save()}>
      {saving ? '保存中' : '保存'}
    </IonButton>
  );
  // Testing !state together with loading means the later branches have a state to work with.
  return (
    <div className="plumo-wallet">
      <BackAppBar title="收费设置" end={save} />
      <IonContent className="plumo-wallet__content">
        {!state || loading ? (
          <WalletSpinner />
        ) : loadFailed ? (
          <WalletLoadError message={CHAT_PRICING_LOAD_FAILED} onRetry={() => void state.load()} />
        ) : (
          <AppPageMeshBackground>
            <PricingCard state={state} />
          </AppPageMeshBackground>
        )}
      </IonContent>
    </div>
  );
}

function PricingCard({ state }: { state: ChatPricingPageState }) {
  const p = useSignalValue(state.pricing);
  // Takes the key first and the number later: set('messageCoins') is a handler the slider can call
  // with the value alone. The keyof type stops a misspelt price name from compiling.
  const set = (key: keyof ChatPrices) => (v: number) => state.setPrice(key, v);
  return (
    <div className="plumo-wallet__column">
      <AppGroupCard>
        <div className="plumo-pricing__intro">
          <h2 className="plumo-pricing__title">对方找你时按此价格扣金币</h2>
          <p className="plumo-pricing__text">{p.explanation}</p>
        </div>
        <PriceSlider
          label="私信"
          value={p.messageCoins}
          a={p.messageMin}
          b={p.messageMax}
          unit="金币/条"
          onChange={set('messageCoins')}
        />
        <PriceSlider
          label="语音通话"
          value={p.audioCoinsPerMinute}
          a={p.audioMin}
          b={p.audioMax}
          unit="金币/分钟"
          onChange={set('audioCoinsPerMinute')}
        />
        <PriceSlider
          label="视频通话"
          value={p.videoCoinsPerMinute}
          a={p.videoMin}
          b={p.videoMax}
          unit="金币/分钟"
          onChange={set('videoCoinsPerMinute')}
        />
      </AppGroupCard>
    </div>
  );
}

/**
 * a and b are the two limits that belong to the price. The slider does not use them directly but
 * takes its bounds from priceSliderRange.
 */
interface PriceSliderProps {
  label: string;
  value: number;
  a: number;
  b: number;
  unit: string;
  onChange: (value: number) => void;
}

function PriceSlider({ label, value, a, b, unit, onChange }: PriceSliderProps) {
  // The label and the knob both use r.shown, not value, so they agree with each other.
  const r = priceSliderRange(a, b, value);
  // A range with a single price, say 5 to 5, goes to IonRange as 5 to 6 and disabled: the control
  // keeps some width but cannot be moved, and the hint still reads 5–5. Snapping is used up to 20
  // divisions; finer ranges slide freely. The cast to number fits because IonRange reports a pair
  // of values only with two knobs, and this one has one.
  return (
    <div className="plumo-pricing__slider">
      <div className="plumo-pricing__row">
        <span className="plumo-pricing__label">{label}</span>
        <span className="plumo-pricing__value" data-testid={`price-${label}`}>{`${r.shown} ${unit}`}</span>
      </div>
      <IonRange
        aria-label={label}
        min={r.min}
        max={r.max === r.min ? r.min + 1 : r.max}
        step={r.step}
        snaps={r.divisions <= 20}
        pin
        pinFormatter={(v: number) => String(Math.round(v))}
        disabled={r.max === r.min}
        value={r.shown}
        onIonInput={(e) => onChange(e.detail.value as number)}
      />
      <div className="plumo-pricing__hint">{`可选 ${r.min}–${r.max}`}</div>
    </div>
  );
}

import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useLayoutEffect } from 'react';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import {
  ProfileSetupWizardPageState,
  type ProfileSetupWizardPageView,
  WIZARD_MAX_AGE,
  WIZARD_MIN_AGE,
  WIZARD_STEP_COUNT,
} from './ProfileSetupWizardPageState';
import { AvatarStep, VerifyStep } from './wizardSteps';
import './ProfileSetupWizardPage.css';

defineTitle();

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();
defineSegment();
defineSegmentButton();
defineTextarea();
defineProgressBar();
defineButtons();
defineHeader();
defineToolbar();

const ages = Array.from({ length: WIZARD_MAX_AGE - WIZARD_MIN_AGE + 1 }, (_, i) => WIZARD_MIN_AGE + i);

/** "/profile-wizard": basic facts, an avatar and the way to verification, saved as the user goes. */
export function ProfileSetupWizardPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new ProfileSetupWizardPageState({ close: () => navigator.close(entry) });
    s.start();
    return s;
  });
  // The page never closes on a back gesture by itself: it saves first.
  useLayoutEffect(() => {
    if (!state) return;
    return navigator.setWillPopHandler(entry, async () => {
      await state._onWillPop();
      return false;
    });
  }, [state, navigator, entry]);
  return <div className="plumo-wizard">{state && <WizardView state={state} />}</div>;
}

function WizardView({ state }: { state: ProfileSetupWizardPageView }) {
  const step = useSignalValue(state.step);
  const busy = useSignalValue(state.busy);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => void state._onWillPop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>完善资料</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={busy} onClick={() => void state._skip()}>
              跳过
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonProgressBar
          className="plumo-wizard__progress"
          value={(step + 1) / WIZARD_STEP_COUNT}
          aria-label={`完善资料，第 ${step + 1} 步，共 ${WIZARD_STEP_COUNT} 步`}
        />
      </IonHeader>
      <IonContent className="plumo-wizard__content" scrollY={false}>
        <div className="plumo-wizard__viewport">
          <div className="plumo-wizard__track" style={{ transform: `translateX(-${step * 100}%)` }}>
            <section className="plumo-wizard__step" aria-hidden={step !== 0 || undefined} inert={step !== 0}>
              <BasicStep state={state} />
            </section>
            <section className="plumo-wizard__step" aria-hidden={step !== 1 || undefined} inert={step !== 1}>
              <AvatarStep state={state} />
            </section>
            <section className="plumo-wizard__step" aria-hidden={step !== 2 || undefined} inert={step !== 2}>
              <VerifyStep />
            </section>
          </div>
        </div>
      </IonContent>
      <div className="plumo-wizard__bottom">
        {/* Keyed by its label: Ionic reads a button's accessible name once, when it is first drawn. */}
        <AppPrimaryButton
          key={step < WIZARD_STEP_COUNT - 1 ? 'next' : 'finish'}
          label={step < WIZARD_STEP_COUNT - 1 ? '下一步' : '完成并开始寻缘'}
          busy={busy}
          onPressed={() => void state._next()}
        />
      </div>
    </>
  );
}

function BasicStep({ state }: { state: ProfileSetupWizardPageView }) {
  const nickname = useSignalValue(state.nickname);
  const intro = useSignalValue(state.intro);
  const gender = useSignalValue(state.gender);
  const age = useSignalValue(state.age);
  return (
    <div className="plumo-wizard__pane">
      <h2 className="plumo-wizard__title">让大家更好地认识你</h2>
      <div className="plumo-wizard__card">
        <IonInput
          className="plumo-wizard__input"
          label="昵称"
          labelPlacement="stacked"
          fill="outline"
          value={nickname}
          maxlength={20}
          onIonInput={(e) => (state.nickname.value = e.detail.value ?? '')}
        />
        <div className="plumo-wizard__label">性别</div>
        <IonSegment
          className="plumo-wizard__gender"
          value={gender === 1 || gender === 2 ? String(gender) : undefined}
          onIonChange={(e) => {
            const next = Number(e.detail.value);
            if (next === 1 || next === 2) state.chooseGender(next);
          }}
        >
          <IonSegmentButton value="1">男</IonSegmentButton>
          <IonSegmentButton value="2">女</IonSegmentButton>
        </IonSegment>
        <label className="plumo-wizard__select">
          <span className="plumo-wizard__select-label">年龄</span>
          {/* The system's own picker: light, and familiar on the phone. */}
          <select
            value={age ?? ''}
            onChange={(e) => {
              const next = Number(e.target.value);
              if (Number.isInteger(next) && next > 0 && next !== state.age.peek()) state.chooseAge(next);
            }}
          >
            <option value="" disabled>
              请选择
            </option>
            {/* A server age outside the list still shows as itself. */}
            {age != null && !ages.includes(age) && <option value={age}>{`${age} 岁`}</option>}
            {ages.map((a) => (
              <option key={a} value={a}>{`${a} 岁`}</option>
            ))}
          </select>
          <IonIcon className="plumo-wizard__select-caret" icon={chevronDown} aria-hidden="true" />
        </label>
        <IonTextarea
          className="plumo-wizard__input"
          label="一句话介绍"
          labelPlacement="stacked"
          fill="outline"
          rows={3}
          maxlength={60}
          value={intro}
          onIonInput={(e) => (state.intro.value = e.detail.value ?? '')}
        />
      </div>
    </div>
  );
}

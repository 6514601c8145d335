/*
 * Shows the user's invite code and invite count, and a form for entering a friend's code until an
 * inviter is bound. The page component creates one state object, starts its first load and hands
 * it to the body, which subscribes to the state's signals and redraws when they change. Input
 * flows the other way: typing writes the code signal, and the buttons call the state's methods.
 * Requests, checks and toasts all belong to the state, so the markup holds no rules beyond what to
 * display.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, copyOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InviteFriendsPageState } from './InviteFriendsPageState';
import './InviteFriendsPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();

/** "/invite-friends": the own invite code, the friends invited, and binding the inviter's code. */
export default function InviteFriendsPage() {
  const state = usePageState(() => {
    const s = new InviteFriendsPageState({
      repository: locator.find(PlumoRepository),
      toast: showAppToast,
      copyText,
    });
    // The promise may be dropped because load() turns a failed request into a toast itself.
    void s.load();
    return s;
  });
  // The body is rendered only once there is a state, so its hooks can read the signals without
  // testing for a missing one.
  return (
    <div className="plumo-invite">
      <BackAppBar title="邀请好友" />
      <IonContent className="plumo-invite__content">{state && <Body state={state} />}</IonContent>
    </div>
  );
}

function Body({ state }: { state: InviteFriendsPageState }) {
  const summary = useSignalValue(state.summary);
  const loading = useSignalValue(state.loading);
  const binding = useSignalValue(state.binding);
  const code = useSignalValue(state.code);
  // Comes after the signal hooks, which have to run in the same order on every render. A
  // successful binding reloads the summary, so the whole column gives way to the spinner for that
  // time as well.
  if (loading) {
    return (
      <div className="plumo-invite__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // After a failed first load the summary is null: the code reads '--', the count is 0, and the
  // form is still shown because no bound inviter is known.
  return (
    <div className="plumo-invite__column">
      <section className="plumo-invite__card" aria-label="邀请码">
        <div className="plumo-invite__label">邀请码</div>
        <div className="plumo-invite__code" data-testid="invite-code">
          {summary ? summary.inviteCode : '--'}
        </div>
        {summary && summary.rewardHint !== '' && (
          <div className="plumo-invite__hint">{summary.rewardHint}</div>
        )}
      </section>
      <div className="plumo-invite__count">
        <span>已成功邀请</span>
        <strong>{summary?.inviteCount ?? 0} 人</strong>
      </div>
      {summary?.hasBoundInviter ? (
        <div className="plumo-invite__bound" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          你已绑定邀请人，奖励已发放（如有）
        </div>
      ) : (
        <div className="plumo-invite__form">
          <IonInput
            className="plumo-invite__input"
            label="填写好友邀请码"
            labelPlacement="stacked"
            placeholder="例如 PL123456"
            autocapitalize="characters"
            fill="outline"
            value={code}
            onIonInput={(e) => {
              // Keeps the text just as typed; bind() does the trimming and the capitals, since
              // autocapitalize is only a hint to the keyboard. The signal is also the field's
              // value, so clearing it there empties the input.
              state.code.value = e.detail.value ?? '';
            }}
          />
          <IonButton
            expand="block"
            className="plumo-invite__bind"
            disabled={binding}
            onClick={() => void state.bind()}
          >
            {binding ? <IonSpinner name="crescent" aria-label="绑定中" /> : '绑定邀请码'}
          </IonButton>
        </div>
      )}
      <IonButton
        expand="block"
        fill="outline"
        className="plumo-invite__copy"
        onClick={() => void state.copyCode()}
      >
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        复制邀请码
      </IonButton>
      <p className="plumo-invite__note">
        好友注册时填写你的邀请码，双方可获得 VIP 体验天数（以平台规则为准）。
      </p>
    </div>
  );
}

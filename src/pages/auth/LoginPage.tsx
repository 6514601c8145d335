/*
 * Renders the sign-in screen and wires its buttons to a LoginPageState; the sign-in steps
 * themselves run in that state. LoginPage builds the state from the default dependencies and the
 * current navigator, has start() called on it, and passes it down typed as LoginPageView. Two busy
 * flags and the carrier hint flow back to the column as signals, while taps travel the other way
 * as method calls. The sign-in promises are dropped with `void`, so the state has to turn failures
 * into toasts or dialogs itself.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, phonePortraitOutline } from 'ionicons/icons';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { useEagerPageState } from '../../platform/useEagerPageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppBrandHeader } from '../../widgets/AppBrandHeader';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPageMeshBackground } from '../../widgets/AppPageMeshBackground';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { InlineIcon } from '../../widgets/InlineIcon';
import { defaultLoginPageDeps } from './LoginPageDeps';
import { LoginPageState, type LoginPageView } from './LoginPageState';
import './LoginPage.css';

/** The sign-in page: carrier one-tap, WeChat, and the ways to the phone sign-in and guest browsing. */
export function LoginPage(_props: RoutePageProps) {
  const navigator = useNavigator();
  // The first page of a start without a session: its column renders with the page, in one pass.
  const state = useEagerPageState(
    () => new LoginPageState(defaultLoginPageDeps(navigator)),
    (s) => s.start(),
  );
  return (
    <AppPageMeshBackground>
      <IonContent className="plumo-login">
        <LoginColumn state={state} />
      </IonContent>
    </AppPageMeshBackground>
  );
}

/**
 * Takes the narrow view type instead of the whole state, so it can be rendered from any object
 * with those signals and methods. It subscribes to the signals here, which keeps their re-renders
 * below the page and its background.
 */
function LoginColumn({ state }: { state: LoginPageView }) {
  const carrierBusy = useSignalValue(state.carrierBusy);
  // While this is true the button text gives way to a spinner, so the button gets an aria-label to
  // keep its name for screen readers.
  const wechatBusy = useSignalValue(state.wechatBusy);
  // Trimmed so that a hint of blanks counts as empty and the status box below is left out
  // altogether.
  const hint = useSignalValue(state.carrierHint).trim();
  return (
    <div className="plumo-login__column">
      <AppBrandHeader title="星桥相知" subtitle="本机号码或微信，开启认真的相遇" />
      <AppFormCard>
        <div className="plumo-login__buttons">
          <div data-testid="login_carrier_button">
            <AppPrimaryButton
              label="本机号码一键登录"
              icon={phonePortraitOutline}
              busy={carrierBusy}
              onPressed={() => void state.oneTapLoginWithCarrier()}
            />
          </div>
          <IonButton
            className="plumo-login__wechat"
            data-testid="login_wechat_button"
            expand="block"
            fill="outline"
            disabled={wechatBusy}
            aria-busy={wechatBusy || undefined}
            aria-label={wechatBusy ? '微信登录' : undefined}
            onClick={() => void state.loginWechat()}
          >
            {wechatBusy ? (
              <IonSpinner name="crescent" aria-label="登录中" />
            ) : (
              <>
                <InlineIcon icon={chatbubbleEllipses} />
                微信登录
              </>
            )}
          </IonButton>
        </div>
      </AppFormCard>
      <IonButton
        className="plumo-login__text-button"
        data-testid="login_phone_entry"
        fill="clear"
        onClick={() => state.openPhoneLogin()}
      >
        手机号登录 / 注册
      </IonButton>
      {hint !== '' && (
        <div className="plumo-login__hint" role="status">
          {hint}
        </div>
      )}
      <IonButton
        className="plumo-login__text-button plumo-login__guest"
        data-testid="login_guest_entry"
        fill="clear"
        onClick={() => state.openGuestBrowse()}
      >
        先逛逛
      </IonButton>
    </div>
  );
}

import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonButton, IonCheckbox } from '@ionic/react';
import { log } from '../platform/log';
import { useNavigator } from '../platform/RouteContext';
import { type LegalTextType, openLegalText } from './openLegalText';
import './LoginConsent.css';

defineCheckbox();

export interface LoginConsentProps {
  /** Whether the box is ticked: the page's own consent value. */
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The consent box with the links to the user agreement and the privacy policy. */
export function LoginConsent({ value, onChanged }: LoginConsentProps) {
  const navigator = useNavigator();
  const open = (type: LegalTextType, title: string) => {
    openLegalText(navigator, type, title).catch((e: unknown) => log('LoginConsent', 'open failed', e));
  };
  return (
    <div className="plumo-consent">
      <IonCheckbox
        className="plumo-consent__box"
        checked={value}
        aria-label="我已阅读并同意用户协议和隐私政策"
        data-testid="login_consent_checkbox"
        onIonChange={(e) => onChanged(e.detail.checked === true)}
      />
      <div className="plumo-consent__text">
        <span>我已阅读并同意</span>
        <IonButton
          className="plumo-consent__link"
          fill="clear"
          size="small"
          onClick={() => open('terms', '用户协议')}
        >
          《用户协议》
        </IonButton>
        <span>和</span>
        <IonButton
          className="plumo-consent__link"
          fill="clear"
          size="small"
          onClick={() => open('privacy', '隐私政策')}
        >
          《隐私政策》
        </IonButton>
      </div>
    </div>
  );
}

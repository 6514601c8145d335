/*
 * Renders the help page: a customer service button above a list of frequent questions. The page
 * component creates the state and starts the first load; the body follows its loading, failed and
 * items signals and picks a spinner, an error with a retry button, or the questions. The retry
 * calls the same load as the page start.
 */
import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonSpinner,
} from '@ionic/react';
import { chevronForward, headsetOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { HelpPageState, type HelpPageView } from './HelpPageState';
import './AboutPage.css';
import './HelpPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineLabel();
// Ionic's custom elements must be registered before the browser can bring their tags to life, so
// this runs on import, ahead of the first render.
defineAccordion();
defineAccordionGroup();
defineItem();

/** "/help". */
export default function HelpPage() {
  const state = usePageState(() => {
    const s = new HelpPageState({
      // The repository is looked up when the questions are fetched, not when the state is built,
      // so a retry looks it up again.
      fetchFaq: () => locator.find(PlumoRepository).fetchFaq(),
      toast: (text, isError) => showAppToast(text, { isError }),
    });
    // Started without waiting, so the page can draw its bar and spinner while the questions are on
    // their way.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-about">
      <BackAppBar title="帮助中心" />
      <IonContent className="plumo-about__content">{state && <HelpBody state={state} />}</IonContent>
    </div>
  );
}

/**
 * Mounted only once the state exists, which lets the hooks below run unconditionally. All of them
 * stand above the early return for loading, because React needs the same hooks in the same order
 * on every render.
 */
function HelpBody({ state }: { state: HelpPageView }) {
  const navigator = useNavigator();
  const loading = useSignalValue(state.loading);
  const failed = useSignalValue(state.failed);
  const items = useSignalValue(state.items);
  // Loading is tested before failure, so the spinner replaces the whole column, service button
  // included, whenever the signal is true.
  if (loading) {
    return (
      <div className="plumo-help__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // The service button stays available when the questions fail to load, as only the part below the
  // heading switches. Each accordion's key and value include its index, so two entries with the
  // same question remain separate and open independently: index 0 has value "0", index 1 has "1".
  return (
    <div className="plumo-help__column">
      <button
        type="button"
        className="plumo-help__service"
        onClick={() => void pushIfRouted(navigator, '/customer-service')}
      >
        <IonIcon icon={headsetOutline} className="plumo-help__service-icon" aria-hidden="true" />
        <span className="plumo-help__service-text">
          <strong>联系在线客服</strong>
          <span>认证、充值、举报等问题</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <h2 className="plumo-help__heading">常见问题</h2>
      {failed ? (
        <div className="plumo-help__failed" role="alert">
          <p>加载失败</p>
          <IonButton fill="clear" onClick={() => void state.load()}>
            重试
          </IonButton>
        </div>
      ) : (
        <IonAccordionGroup className="plumo-help__faq" multiple>
          {items.map((item, i) => (
            <IonAccordion key={`${i}-${item.question}`} value={String(i)}>
              <IonItem slot="header">
                <IonLabel className="ion-text-wrap">{item.question}</IonLabel>
              </IonItem>
              <div slot="content" className="plumo-help__answer">
                {item.answer}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      )}
    </div>
  );
}

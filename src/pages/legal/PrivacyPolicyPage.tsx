/*
 * Embeds the operator's privacy policy or user agreement in a web view, with a spinner while it
 * loads and a retry panel when it fails. The state object supplies the address, the texts and the
 * handlers; the web view reports its progress to those handlers, and the resulting signals decide
 * which overlay is drawn. The route component derives the document and title from its arguments
 * and renders the same page.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import type { RoutePageProps } from '../../platform/Navigator';
import { routeArgMap, routeArgText } from '../../platform/routeArgs';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PlumoWebView } from '../../widgets/PlumoWebView';
import {
  type PolicyDocument,
  PrivacyPolicyPageState,
  type PrivacyPolicyPageView,
} from './PrivacyPolicyPageState';
import './PrivacyPolicyPage.css';

export interface PrivacyPolicyPageProps {
  title: string;
  /** The operator's privacy policy, or its user agreement in the same view. */
  document?: PolicyDocument;
}

// Every browser this app runs in can embed a page; a build without one gets the plain link.
const supportsWebView = typeof document !== 'undefined';

/** The operator's privacy policy page, embedded with JavaScript off. */
export function PrivacyPolicyPage({ title, document = 'privacy' }: PrivacyPolicyPageProps) {
  // In this function `document` is the policy to show and hides the browser's global of that name.
  // The first load is started here; later ones come from the retry button.
  const state = usePageState(() => {
    const s = new PrivacyPolicyPageState(document);
    s.loadPolicy();
    return s;
  });
  return (
    <div className="plumo-policy">
      <BackAppBar title={title} />
      <IonContent className="plumo-policy__content" scrollY={false}>
        {state && <PolicyBody state={state} title={title} />}
      </IonContent>
    </div>
  );
}

/**
 * Depends on the view interface rather than the state class, so any object with these signals and
 * handlers can drive it.
 */
function PolicyBody({ state, title }: { state: PrivacyPolicyPageView; title: string }) {
  const loading = useSignalValue(state.loading);
  const failed = useSignalValue(state.failed);
  const reloadKey = useSignalValue(state.reloadKey);
  const openInBrowser = () => void state.openExternal(state.address);
  // Stands below the signal hooks so that they are called on every render.
  if (!supportsWebView) {
    return (
      <div className="plumo-policy__center">
        <IonButton fill="clear" onClick={openInBrowser}>
          {state.texts.openInBrowser}
        </IonButton>
      </div>
    );
  }
  // The web view stays mounted beneath both overlays, and a failure takes precedence over the
  // spinner. The handlers are passed without their object, so they must work when called detached
  // from the state.
  return (
    <div className="plumo-policy__body">
      <PlumoWebView
        url={state.address}
        reloadKey={reloadKey}
        title={title}
        onNavigationRequest={state.onNavigationRequest}
        onPageFinished={state.onPageFinished}
        onWebResourceError={state.onWebResourceError}
        onHttpError={state.onHttpError}
      />
      {loading && !failed && (
        <div className="plumo-policy__center plumo-policy__overlay">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      )}
      {failed && (
        <div className="plumo-policy__center plumo-policy__error" role="alert">
          <p>{state.texts.loadFailed}</p>
          <IonButton fill="clear" onClick={() => state.loadPolicy()}>
            重试
          </IonButton>
          <IonButton fill="clear" onClick={openInBrowser}>
            在浏览器打开
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** As a pushed page: reads "title" and "document" from its arguments. */
export default function PrivacyPolicyRoutePage({ args }: RoutePageProps) {
  const a = routeArgMap(args);
  // Only the exact value 'terms' selects the agreement; a missing or unknown value falls back to
  // the privacy policy.
  const document: PolicyDocument = a.document === 'terms' ? 'terms' : 'privacy';
  const given = routeArgText(a, 'title') ?? '';
  // A missing title and an empty one are treated alike. For example, {document: 'terms'} alone
  // gives '用户协议', while a non-empty title is used for either document.
  const title = given !== '' ? given : document === 'terms' ? '用户协议' : '隐私政策';
  return <PrivacyPolicyPage title={title} document={document} />;
}

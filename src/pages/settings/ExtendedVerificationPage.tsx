/*
 * Draws the extended verification kinds as rows with a status chip, below a card with the verified
 * count. The page component wires a state object to the repository, the navigator and the toast,
 * then starts the first load. The view follows the loading flag and the count, and takes the rows
 * from the state while rendering. A row tap opens a form through the state, which loads again when
 * the form was submitted.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { RefreshButton } from '../../widgets/RefreshButton';
import { ExtendedVerificationPageState } from './ExtendedVerificationPageState';
import { VERIFICATION_FORM_ROUTE } from './extendedVerification';
import { SettingsFrame, SettingsLoading } from './settingsRows';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/** "/extended-verification". */
export default function ExtendedVerificationPage() {
  const state = usePageState(() => {
    // Resolved at each call, so no repository instance is held by the state.
    const repo = () => locator.find(PlumoRepository);
    const s = new ExtendedVerificationPageState({
      fetchUserVerificationStatus: () => repo().fetchUserVerificationStatus(),
      fetchUserVerificationCount: () => repo().fetchUserVerificationCount(),
      // Only an answer of exactly true counts as submitted; undefined or any other result becomes
      // false, and the state then skips its reload.
      openForm: async (kind) =>
        (await appNavigator.push<boolean>(VERIFICATION_FORM_ROUTE, { kind })) === true,
      // The one text the state sends here reports a form that failed to open, so it is shown as an
      // error.
      toast: (text) => showAppToast(text, { isError: true }),
    });
    // Left unawaited because load() turns a failed fetch into loadError instead of rejecting.
    void s.load();
    return s;
  });
  // With no state yet, the frame is drawn with its title and no refresh button.
  return state ? <ExtendedVerificationView state={state} /> : <SettingsFrame title="扩展认证" />;
}

/**
 * A component of its own, so that its hooks run only when there is a state to subscribe to.
 */
function ExtendedVerificationView({ state }: { state: ExtendedVerificationPageState }) {
  const loading = useSignalValue(state.loading);
  const count = useSignalValue(state.count);
  // load() resolves after a failure as well, so the reason is read from loadError. peek() takes
  // the current text without subscribing the view to it.
  const refresh = (
    <RefreshButton busy={loading} onRefresh={() => state.load()} failure={() => state.loadError.peek()} />
  );
  // During a reload the placeholder replaces both cards and the refresher. In a row the subtitle
  // may be a reject reason while the chip keeps the status label. The tone becomes a class suffix,
  // so 'pending' gives plumo-cert__chip--pending. complete() sits in finally, so the pull gesture
  // ends after a failed load too.
  return (
    <SettingsFrame title="扩展认证" end={refresh}>
      {loading ? (
        <SettingsLoading />
      ) : (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="plumo-settings-page__column">
            <AppGroupCard>
              <div className="plumo-settings-row">
                <span className="plumo-settings-row__text">
                  <span className="plumo-settings-row__title">已认证项</span>
                </span>
                <strong className="plumo-cert__count">{count} 项</strong>
              </div>
            </AppGroupCard>
            <AppGroupCard>
              {state.tiles().map(({ kind, status, subtitle }) => (
                <button
                  key={kind.key}
                  type="button"
                  className="plumo-settings-row plumo-settings-row--button"
                  onClick={() => void state.openForm(kind.key)}
                >
                  <span className="plumo-settings-row__text">
                    <span className="plumo-settings-row__title">{kind.title}</span>
                    <span className="plumo-settings-row__subtitle">{subtitle}</span>
                  </span>
                  <span className={`plumo-cert__chip plumo-cert__chip--${status.tone}`}>{status.label}</span>
                  <IonIcon className="plumo-settings-row__chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              ))}
            </AppGroupCard>
          </div>
        </>
      )}
    </SettingsFrame>
  );
}

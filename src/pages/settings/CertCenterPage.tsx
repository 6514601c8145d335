/*
 * Draws the verification centre as a list of tiles, with a refresh button in the header and
 * pull-to-refresh in the body. The page component creates the state object, wires it to the
 * repository, the navigator and the toast, and starts the first load. The view follows the loading
 * flag and takes its tiles from the state while rendering. Both refresh gestures and the tile taps
 * go back to the state object, which does the fetching.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  idCardOutline,
  schoolOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { RefreshButton } from '../../widgets/RefreshButton';
import { CertCenterPageState, type CertTile, LOAD_FAILED_RETRY } from './CertCenterPageState';
import { SettingsFrame, SettingsLoading } from './settingsRows';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/**
 * Typed by the tile's key union, so a new key does not compile until it has an icon.
 */
const ICONS: Record<CertTile['key'], string> = {
  id: idCardOutline,
  real: shieldCheckmarkOutline,
  extended: schoolOutline,
};

/** "/cert-center". */
export default function CertCenterPage() {
  const state = usePageState(() => {
    // A function rather than a captured instance, so the locator is asked at the time of each
    // request.
    const repo = () => locator.find(PlumoRepository);
    const s = new CertCenterPageState({
      fetchRealVerifyStatus: () => repo().fetchRealVerifyStatus(),
      fetchIdVerifyStatus: () => repo().fetchIdVerifyStatus(),
      // openTile() waits for this promise and then reloads, so it has to stay pending until the
      // opened page closes.
      open: (route) => pushIfRouted(appNavigator, route),
      // The state sends only error texts through this dep, hence the fixed isError.
      toast: (text) => showAppToast(text, { isError: true }),
    });
    // Not awaited: load() catches fetch failures itself and reports through its signals.
    void s.load();
    return s;
  });
  // usePageState may give no state, and then just the titled frame is drawn.
  return state ? <CertCenterView state={state} /> : <SettingsFrame title="我的认证" />;
}

/**
 * Kept apart from the page because the hook below needs a state, and hooks may not be called
 * conditionally.
 */
function CertCenterView({ state }: { state: CertCenterPageState }) {
  // load() writes the statuses before it clears this flag, so the render that follows the flip
  // already sees the new tiles.
  const loading = useSignalValue(state.loading);
  // load() resolves even after a failure, so the button has to learn of one from loadFailed;
  // peek() reads it without subscribing.
  const refresh = (
    <RefreshButton
      busy={loading}
      onRefresh={() => state.load()}
      failure={() => (state.loadFailed.peek() ? LOAD_FAILED_RETRY : null)}
    />
  );
  // A reload sets loading too, so the refresher and the column give way to the placeholder until
  // it ends. The pull handler calls complete() in finally, which closes the gesture whatever the
  // result.
  return (
    <SettingsFrame title="我的认证" end={refresh}>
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
            <p className="plumo-cert__intro">完成认证可提升匹配信任度，获得专属标识与更多互动机会。</p>
            <AppGroupCard>
              {state.tiles().map((tile) => (
                <button
                  key={tile.key}
                  type="button"
                  className={`plumo-settings-row plumo-settings-row--button plumo-cert__tile${tile.done ? ' plumo-cert__tile--done' : ''}`}
                  onClick={() => void state.openTile(tile)}
                >
                  <IonIcon className="plumo-cert__tile-icon" icon={ICONS[tile.key]} aria-hidden="true" />
                  <span className="plumo-settings-row__text">
                    <span className="plumo-settings-row__title">{tile.title}</span>
                    <span className="plumo-settings-row__subtitle">{tile.subtitle}</span>
                  </span>
                  {tile.done ? (
                    <IonIcon className="plumo-cert__done" icon={checkmarkCircle} aria-label="已完成" />
                  ) : (
                    <IonIcon
                      className="plumo-settings-row__chevron"
                      icon={chevronForward}
                      aria-hidden="true"
                    />
                  )}
                </button>
              ))}
            </AppGroupCard>
            <p className="plumo-cert__tip">
              温馨提示：真人认证验证本人相貌；实名认证验证身份证件。两者均通过的用户在寻缘、视频场景中更易获得信任。
            </p>
          </div>
        </>
      )}
    </SettingsFrame>
  );
}

/*
 * Presents the partner filter: a search field for an id, a list of filter rows with their current
 * captions, and buttons to reset or finish. The page wires one state object to the repository, the
 * toast and the navigator, starts it, and leaves the decisions to it. Rows come from a shared
 * table in which each entry computes its caption from the preferences and opens its own editor.
 * Until the state exists and has loaded, only the app bar and a spinner are shown.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { chevronForward, search } from 'ionicons/icons';
import { Fragment } from 'react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { SeekFilterPageState } from './SeekFilterPageState';
import { seekFilterRows } from './seekFilterRows';
import './SeekFilterPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();

/**
 * Read while there is no state yet. Hooks must run in the same order on each render, so the calls
 * below need a signal even then; at module level these keep one identity between renders.
 */
const STILL_LOADING = signal(true);
const NO_REVISION = signal(0);
const NO_TEXT = signal('');

/** "/seek-filter": "筛选条件". */
export default function SeekFilterPage() {
  const navigator = useNavigator();
  // Identifies this page's own route, so that close hands its result to this entry.
  const entry = useRouteEntry();
  // The state receives plain functions instead of the repository and navigator, and the repository
  // is looked up at each call.
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new SeekFilterPageState({
      fetchSeekFilterPrefs: () => repo().fetchSeekFilterPrefs(),
      saveSeekFilterPrefs: (p) => repo().saveSeekFilterPrefs(p),
      fetchCurrentUserHome: () => repo().fetchCurrentUserHome(),
      checkMemberFeatureAccess: (f) => repo().checkMemberFeatureAccess(f),
      toast: (text, isError) => showAppToast(text, { isError }),
      close: (result) => navigator.close(entry, result),
      openVip: () => void pushIfRouted(navigator, '/vip'),
    });
    // Started only after the state is built with all of its dependencies; the spinner stays for as
    // long as its loading signal is true.
    s.start();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? STILL_LOADING);
  // The value is not used; the subscription is what matters. The row captions read state.prefs
  // directly during render, so a change of revision is what brings them up to date.
  useSignalValue(state?.revision ?? NO_REVISION);
  // The field is controlled: typing writes the signal, and this subscription renders the new text
  // back into the input.
  const text = useSignalValue(state?.searchText ?? NO_TEXT);

  return (
    <div className="seek-filter ion-page">
      <BackAppBar title="筛选条件" />
      {loading || !state ? (
        <div className="seek-filter__loading">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        <>
          <div className="seek-filter__search">
            <IonIcon icon={search} aria-hidden="true" />
            <IonInput
              aria-label="缘来号"
              placeholder="输入对方缘来号"
              value={text}
              onIonInput={(e) => {
                // Ionic may report null or undefined for the value; both become an empty string,
                // so the signal holds text in every case.
                state.searchText.value = String(e.detail.value ?? '');
              }}
            />
            <button type="button" className="seek-filter__search-go" onClick={() => void state.onSearch()}>
              搜索
            </button>
          </div>
          <IonContent className="seek-filter__content">
            <div className="seek-filter__block">
              {seekFilterRows.map((row, i) => (
                <Fragment key={row.title}>
                  {i > 0 && <div className="seek-filter__divider" />}
                  <button
                    type="button"
                    className="seek-filter__row"
                    onClick={() => void row.open(state, navigator)}
                  >
                    <span className="seek-filter__row-title">{row.title}</span>
                    <span className="seek-filter__row-caption">{row.caption(state.prefs)}</span>
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </Fragment>
              ))}
            </div>
          </IonContent>
          <div className="seek-filter__bar">
            <IonButton fill="outline" className="seek-filter__reset" onClick={() => void state.onReset()}>
              重置
            </IonButton>
            <IonButton className="seek-filter__done" onClick={() => void state.onComplete()}>
              完成
            </IonButton>
          </div>
        </>
      )}
    </div>
  );
}

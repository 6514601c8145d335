/*
 * Draws the safety switches in cards under section headings, with a save action in the header. The
 * page component wires a state object to the repository, the device store, the toast and
 * analytics, then reports the screen and starts the load. Switch changes go to the state, and the
 * rows redraw from its two records.
 */
import { Fragment } from 'react';
import { PlumoRepository } from '../../api';
import { SafetySettingsStore } from '../../models/SafetySettingsStore';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { SAFETY_CENTER_ROWS, SafetyCenterPageState, type SafetyRow } from './SafetyCenterPageState';
import { SaveAction, SettingsFrame, SettingsLoading, SettingsSwitchRow } from './settingsRows';

/** "/safety-center". */
export default function SafetyCenterPage() {
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    // Gives 0 when no repository is registered, so the device store can be used without one. It is
    // asked at each load and save, so the key follows the current user id.
    const userId = () => (locator.isRegistered(PlumoRepository) ? repo().tokenStore.userId : 0);
    const s = new SafetyCenterPageState({
      fetchSafetySettings: () => repo().fetchSafetySettings(),
      saveSafetySettings: (v) => repo().saveSafetySettings(v),
      fetchAdvancedPrivacySettings: () => repo().fetchAdvancedPrivacySettings(),
      saveAdvancedPrivacySettings: (v) => repo().saveAdvancedPrivacySettings(v),
      loadLocalSafety: () => SafetySettingsStore.load(userId()),
      saveLocalSafety: (v) => SafetySettingsStore.save(userId(), v),
      toast: (text, isError) => showAppToast(text, { isError }),
      // The tracking call is not waited for, so it cannot hold up the action it reports.
      trackSafetyAction: (action) => void AnalyticsTracker.safetyAction(action),
    });
    void AnalyticsTracker.screen('safety_center');
    void s.load();
    return s;
  });
  return state ? <SafetyCenterView state={state} /> : <SettingsFrame title="安全中心" />;
}

function SafetyCenterView({ state }: { state: SafetyCenterPageState }) {
  const saving = useSignalValue(state.saving);
  const loading = useSignalValue(state.loading);
  // Saving is disabled while loading, when the switches are not drawn either.
  return (
    <SettingsFrame
      title="安全中心"
      end={<SaveAction saving={saving} disabled={loading} onSave={() => void state.save()} />}
    >
      {loading ? <SettingsLoading /> : <SafetyRows state={state} saving={saving} />}
    </SettingsFrame>
  );
}

function SafetyRows({ state, saving }: { state: SafetyCenterPageState; saving: boolean }) {
  const safety = useSignalValue(state.safety);
  // The value is not needed, only the subscription: isOn() is asked again when the privacy record
  // changes.
  useSignalValue(state.privacy);
  const groups: SafetyRow[][] = [];
  // A row with a section opens a group and the rows after it join. Rows with sections A, none, B
  // give two groups, of two rows and one. The length check covers a first row without a section,
  // so the push below has a group to go to.
  for (const row of SAFETY_CENTER_ROWS) {
    if (row.section || groups.length === 0) groups.push([]);
    groups[groups.length - 1].push(row);
  }
  // The first row of a group supplies its heading and its key, and titles are keys within the
  // card, so titles must stay unique. Subtitles take the safety record because a text can depend
  // on it, as the quiet hours do.
  return (
    <div className="plumo-settings-page__column">
      {groups.map((rows) => (
        <Fragment key={rows[0].title}>
          <h2 className="plumo-settings-section">{rows[0].section}</h2>
          <AppGroupCard>
            {rows.map((row) => (
              <SettingsSwitchRow
                key={row.title}
                title={row.title}
                subtitle={row.subtitle(safety)}
                checked={state.isOn(row)}
                disabled={saving}
                onChange={(v) => state.set(row, v)}
              />
            ))}
          </AppGroupCard>
        </Fragment>
      ))}
    </div>
  );
}

/*
 * Renders the advanced privacy switches and their save action. The page component builds an
 * AdvancedPrivacyPageState over the repository and starts its load; the view then turns the
 * ADVANCED_PRIVACY_ROWS table into dividers, headings and switches. A switch passes its new value
 * to state.set, and the save action calls state.save.
 */
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppGroupCard } from '../../widgets/AppGroupCard';
import { ADVANCED_PRIVACY_ROWS, AdvancedPrivacyPageState } from './AdvancedPrivacyPageState';
import {
  SaveAction,
  SettingsDivider,
  SettingsFrame,
  SettingsHeaderRow,
  SettingsLoading,
  SettingsSwitchRow,
} from './settingsRows';

/** "/advanced-privacy". */
export default function AdvancedPrivacyPage() {
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new AdvancedPrivacyPageState({
      fetchAdvancedPrivacySettings: () => repo().fetchAdvancedPrivacySettings(),
      saveAdvancedPrivacySettings: (v) => repo().saveAdvancedPrivacySettings(v),
      // The state passes the error flag as a plain second argument, while showAppToast takes it
      // inside an options object.
      toast: (text, isError) => showAppToast(text, { isError }),
    });
    void s.load();
    return s;
  });
  // The view is separate because its hooks need a state; until there is one, the bare frame keeps
  // the title in place.
  return state ? <AdvancedPrivacyView state={state} /> : <SettingsFrame title="高级隐私设置" />;
}

function AdvancedPrivacyView({ state }: { state: AdvancedPrivacyPageState }) {
  // Saving locks the switches, so they cannot alter the settings under a running save. Loading
  // disables the save action, so values not yet read cannot be stored from here.
  const saving = useSignalValue(state.saving);
  const loading = useSignalValue(state.loading);
  const settings = useSignalValue(state.settings);
  return (
    <SettingsFrame
      title="高级隐私设置"
      end={<SaveAction saving={saving} disabled={loading} onSave={() => void state.save()} />}
    >
      {loading ? (
        <SettingsLoading />
      ) : (
        <div className="plumo-settings-page__column">
          <AppGroupCard>
            {ADVANCED_PRIVACY_ROWS.map((row, i) => {
              // The index is needed because rows of the same kind, such as dividers, would
              // otherwise share a key.
              const key = `${row.kind}-${i}`;
              if (row.kind === 'divider') return <SettingsDivider key={key} />;
              if (row.kind === 'heading')
                return <SettingsHeaderRow key={key} title={row.title} subtitle={row.line} />;
              // Dividers and headings have returned by now, so the type is narrowed to a switch
              // row and its field can index the settings.
              return (
                <SettingsSwitchRow
                  key={key}
                  title={row.title}
                  subtitle={row.subtitle}
                  checked={settings[row.field]}
                  disabled={saving}
                  onChange={(v) => state.set(row.field, v)}
                />
              );
            })}
          </AppGroupCard>
        </div>
      )}
    </SettingsFrame>
  );
}

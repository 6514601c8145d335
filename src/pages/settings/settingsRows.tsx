import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonContent, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppPageMeshBackground } from '../../widgets/AppPageMeshBackground';
import { BackAppBar } from '../../widgets/BackAppBar';
import './settingsPages.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineToggle();

/** One switch with its title and subtitle. */
export function SettingsSwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="plumo-settings-row">
      <span className="plumo-settings-row__text">
        <span className="plumo-settings-row__title">{title}</span>
        {subtitle && <span className="plumo-settings-row__subtitle">{subtitle}</span>}
      </span>
      <IonToggle
        className="plumo-settings-toggle"
        aria-label={title}
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

/** A row that acts when tapped: opens a page (with a chevron) or runs an action. */
export function SettingsActionRow({
  title,
  subtitle,
  onClick,
  tone,
  chevron = true,
  end,
  selected,
}: {
  title: string;
  subtitle?: string;
  onClick: () => void;
  tone?: 'danger' | 'accent';
  chevron?: boolean;
  end?: ReactNode;
  /** For a row that is one of a choice: whether it is the chosen one. */
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={`plumo-settings-row plumo-settings-row--button${tone ? ` plumo-settings-row--${tone}` : ''}`}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="plumo-settings-row__text">
        <span className="plumo-settings-row__title">{title}</span>
        {subtitle && <span className="plumo-settings-row__subtitle">{subtitle}</span>}
      </span>
      {end}
      {chevron && (
        <IonIcon className="plumo-settings-row__chevron" icon={chevronForward} aria-hidden="true" />
      )}
    </button>
  );
}

/** A heading row of a group; it does nothing when tapped. */
export function SettingsHeaderRow({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="plumo-settings-header">
      <h2 className="plumo-settings-header__title">{title}</h2>
      {subtitle && <p className="plumo-settings-header__subtitle">{subtitle}</p>}
    </div>
  );
}

export function SettingsDivider() {
  return <hr className="plumo-settings-divider" />;
}

/** The app bar's "保存": a small ring instead of the text while saving, and then it cannot be tapped. */
export function SaveAction({
  saving,
  disabled,
  onSave,
}: {
  saving: boolean;
  disabled: boolean;
  onSave: () => void;
}) {
  return (
    <button
      type="button"
      className="plumo-settings-save"
      disabled={saving || disabled}
      aria-busy={saving}
      onClick={onSave}
    >
      {saving ? (
        <IonSpinner name="crescent" aria-label="保存中" className="plumo-settings-save__ring" />
      ) : (
        '保存'
      )}
    </button>
  );
}

export function SettingsLoading() {
  return (
    <div className="plumo-settings-loading">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

/** The bar and the scrolling body of a settings page; without children, the loading ring. */
export function SettingsFrame({
  title,
  end,
  mesh = false,
  children,
}: {
  title: string;
  end?: ReactNode;
  /** The shared glow-orb background behind the whole page. */
  mesh?: boolean;
  children?: ReactNode;
}) {
  const body = (
    <>
      <BackAppBar title={title} end={end} />
      <IonContent className="plumo-settings-page__content">{children ?? <SettingsLoading />}</IonContent>
    </>
  );
  return (
    <div className={`plumo-settings-page${mesh ? ' plumo-settings-page--mesh' : ''}`}>
      {mesh ? (
        <AppPageMeshBackground>
          <div className="plumo-settings-page__mesh-column">{body}</div>
        </AppPageMeshBackground>
      ) : (
        body
      )}
    </div>
  );
}

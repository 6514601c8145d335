import { IonIcon } from '@ionic/react';
import type { Signal } from '@preact/signals-core';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UiLayoutSettingsController } from '../../controller/UiLayoutSettingsController';
import { locator } from '../../platform/ServiceLocator';
import { useSignalValue } from '../../platform/useSignalValue';
import type { FeedListStyle, LaunchScreenOption } from '../../utils/LaunchScreenOption';
import { SettingsFrame } from '../settings/settingsRows';
import './operationSettings.css';

const LAUNCH_OPTIONS: readonly [string, LaunchScreenOption][] = [
  ['显示导航', 'hub'],
  ['显示寻缘推荐页面', 'seekRecommend'],
  ['显示寻缘视频相亲页面', 'seekVideo'],
  ['显示消息页面', 'messages'],
  ['显示我的页面', 'profile'],
];

const LIST_STYLES: readonly [string, FeedListStyle][] = [
  ['资料式列表', 'profile'],
  ['卡片式列表', 'card'],
];

/** The controller the shell registered and loaded; loaded here only when the page opens without it. */
function useController(): UiLayoutSettingsController | null {
  const [controller, setController] = useState(() => locator.maybeFind(UiLayoutSettingsController) ?? null);
  useEffect(() => {
    if (controller) return;
    let live = true;
    void UiLayoutSettingsController.ensureLoaded().then((c) => {
      if (live) setController(c);
    });
    return () => {
      live = false;
    };
  }, [controller]);
  return controller;
}

/** "/ui-layout-settings": the tab the app opens on and the style of the two recommendation lists. */
export default function UiLayoutSettingsPage() {
  const controller = useController();
  return (
    <SettingsFrame title="界面设置">
      {controller ? (
        <div className="plumo-operation">
          <Section
            title="启动后的默认界面"
            options={LAUNCH_OPTIONS}
            value={controller.launchScreen}
            choose={(v) => void controller.setLaunchScreen(v)}
          />
          <Section
            title="寻缘推荐列表"
            options={LIST_STYLES}
            value={controller.seekListStyle}
            choose={(v) => void controller.setSeekListStyle(v)}
          />
          <Section
            title="寻缘视频相亲列表"
            options={LIST_STYLES}
            value={controller.videoListStyle}
            choose={(v) => void controller.setVideoListStyle(v)}
          />
          <p className="plumo-layout__note">默认界面在下次启动后生效。列表样式立即生效。</p>
        </div>
      ) : undefined}
    </SettingsFrame>
  );
}

function Section<T extends string>({
  title,
  options,
  value,
  choose,
}: {
  title: string;
  options: readonly [string, T][];
  value: Signal<T>;
  choose: (value: T) => void;
}) {
  const current = useSignalValue(value);
  return (
    <fieldset className="plumo-layout__section">
      <legend className="plumo-layout__heading">{title}</legend>
      <div className="plumo-layout__box">
        {options.map(([label, option]) => (
          <OptionTile
            key={option}
            name={title}
            label={label}
            selected={current === option}
            onTap={() => choose(option)}
          />
        ))}
      </div>
    </fieldset>
  );
}

function OptionTile({
  name,
  label,
  selected,
  onTap,
}: {
  name: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <label className={`plumo-layout__option${selected ? ' plumo-layout__option--selected' : ''}`}>
      <input type="radio" name={name} className="plumo-layout__radio" checked={selected} onChange={onTap} />
      <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      <span>{label}</span>
    </label>
  );
}

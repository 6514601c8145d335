import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonIcon, IonToggle } from '@ionic/react';
import {
  chatbubblesOutline,
  contrastOutline,
  megaphoneOutline,
  moonOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { ThemeController, type ThemeMode } from '../../controller/ThemeController';
import { isChatIcebreakerPopupEnabled, setChatIcebreakerPopupEnabled } from '../../nim/chat/icebreakerPopup';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import {
  isActivityAnnouncementStartupPopupEnabled,
  setActivityAnnouncementStartupPopupEnabled,
} from '../../widgets/announcement/announcementStartupPopup';
import { SettingsFrame, SettingsLoading } from '../settings/settingsRows';
import { OperationSettingsPageState, THEME_CARDS, themeCardTitle } from './OperationSettingsPageState';
import './operationSettings.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineToggle();

const THEME_ICONS: Readonly<Record<ThemeMode, string>> = {
  light: sunnyOutline,
  dark: moonOutline,
  system: contrastOutline,
};

/** "/operation-settings": the chat gate, the two pop-up switches, chat prices and the theme. */
export default function OperationSettingsPage() {
  const state = usePageState(() => {
    const repository = () => locator.find(PlumoRepository);
    const s = new OperationSettingsPageState({
      fetchSafetySettings: () => repository().fetchSafetySettings(),
      saveSafetySettings: (settings) => repository().saveSafetySettings(settings),
      isChatIcebreakerPopupEnabled,
      setChatIcebreakerPopupEnabled,
      isActivityAnnouncementStartupPopupEnabled,
      setActivityAnnouncementStartupPopupEnabled,
      toast: showAppToast,
    });
    void s.load();
    return s;
  });
  return <SettingsFrame title="操作设置">{state ? <Cards state={state} /> : undefined}</SettingsFrame>;
}

function Cards({ state }: { state: OperationSettingsPageState }) {
  const navigator = useNavigator();
  const loading = useSignalValue(state.loading);
  const saving = useSignalValue(state.saving);
  const chatGate = useSignalValue(state.chatGate);
  const icebreaker = useSignalValue(state.icebreaker);
  const announcement = useSignalValue(state.announcement);
  const theme = locator.find(ThemeController);
  const mode = useSignalValue(theme.mode);
  if (loading) return <SettingsLoading />;
  return (
    <div className="plumo-operation">
      <ActionCard
        icon={pricetagOutline}
        title="收费设置"
        onTap={() => void pushIfRouted(navigator, '/chat-pricing')}
      />
      <SwitchCard
        icon={shieldCheckmarkOutline}
        title="聊天门禁"
        subtitle="开启后需互相喜欢并完成资料/认证才可发起私信"
        value={chatGate}
        disabled={saving}
        onChange={(v) => void state.setChatGate(v)}
      />
      <SwitchCard
        icon={chatbubblesOutline}
        title="聊天破冰语"
        subtitle="开启后，与较生疏的嘉宾聊天时将弹出破冰建议"
        value={icebreaker}
        onChange={(v) => void state.setChatIcebreaker(v)}
      />
      <SwitchCard
        icon={megaphoneOutline}
        title="启动活动公告"
        subtitle="开启后，进入消息页时将弹出活动公告"
        value={announcement}
        onChange={(v) => void state.setActivityAnnouncement(v)}
      />
      {THEME_CARDS.map((card) => (
        <ActionCard
          key={card.mode}
          icon={THEME_ICONS[card.mode]}
          title={themeCardTitle(card, mode)}
          onTap={() => void theme.setMode(card.mode)}
        />
      ))}
    </div>
  );
}

function SwitchCard({
  icon,
  title,
  subtitle,
  value,
  disabled = false,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="plumo-operation__card">
      <IonIcon className="plumo-operation__icon" icon={icon} aria-hidden="true" />
      <span className="plumo-operation__text">
        <span className="plumo-operation__title">{title}</span>
        <span className="plumo-operation__subtitle">{subtitle}</span>
      </span>
      <IonToggle
        className="plumo-operation__toggle"
        aria-label={title}
        checked={value}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

function ActionCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="plumo-operation__card plumo-operation__card--action" onClick={onTap}>
      <IonIcon className="plumo-operation__icon" icon={icon} aria-hidden="true" />
      <span className="plumo-operation__title">{title}</span>
    </button>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { AppConfig } from '../config/AppConfig';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { pushIfRouted } from '../platform/pushIfRouted';
import { locator } from '../platform/ServiceLocator';
import { NetworkAvatar } from './NetworkAvatar';
import './IncomingLikesPreviewPanel.css';

/** What the panel shows of an incoming-likes or visitors summary. */
export interface IncomingLikesPreviewSummary {
  readonly count: number;
  readonly previews: ReadonlyArray<{
    readonly nickname: string;
    readonly avatar: string;
    readonly blurred: boolean;
  }>;
}

export interface IncomingLikesPreviewPanelProps {
  summary: IncomingLikesPreviewSummary;
  headline: string;
  /** An ionicons icon. */
  icon: string;
  message?: string;
  buttonLabel: string;
  navigator?: Navigator;
}

export function _maskNickname(nickname: string): string {
  const t = nickname.trim();
  return t === '' ? '神秘嘉宾' : `${Array.from(t)[0]}**`;
}

/** The teaser for members without the needed membership: who showed interest, blurred, and the way to "/vip". */
export function IncomingLikesPreviewPanel({
  summary,
  headline,
  icon,
  message,
  buttonLabel,
  navigator = appNavigator,
}: IncomingLikesPreviewPanelProps) {
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  const sentence =
    message ??
    (summary.count >= 1 ? `有 ${summary.count} 位嘉宾对你表达了喜欢` : '开通 VIP 后可查看完整列表');
  const previews = summary.previews.slice(0, 3);
  return (
    <div className="likes-preview">
      <div className="likes-preview__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="likes-preview__headline">{headline}</h2>
      <p className="likes-preview__sentence">{sentence}</p>
      {previews.length > 0 && (
        <ul className="likes-preview__row">
          {previews.map((p, i) => (
            <li key={i} className="likes-preview__person">
              <span
                className={
                  p.blurred ? 'likes-preview__avatar likes-preview__avatar--blurred' : 'likes-preview__avatar'
                }
              >
                <NetworkAvatar url={p.avatar} baseUrl={baseUrl} size={56} />
              </span>
              <span
                className={
                  p.blurred ? 'likes-preview__name likes-preview__name--masked' : 'likes-preview__name'
                }
              >
                {p.blurred ? _maskNickname(p.nickname) : p.nickname}
              </span>
            </li>
          ))}
        </ul>
      )}
      <IonButton className="likes-preview__button" onClick={() => void pushIfRouted(navigator, '/vip')}>
        {buttonLabel}
      </IonButton>
    </div>
  );
}

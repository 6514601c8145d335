import { IonIcon } from '@ionic/react';

/** An input action that a chat page adds to the "more" panel. */
export interface ChatInputAction {
  readonly type: string;
  readonly title: string;
  /** An ionicons icon. */
  readonly icon: string;
  /** The tile's icon colour; the kit's grey when absent. */
  readonly color?: string;
  onTap(): void;
}

/** Coloured icons of the app's own action types. */
export const MORE_ACTION_COLORS: Readonly<Record<string, string>> = {
  takePhoto: '#337eff',
  file: '#f6ad00',
  translate: '#52c41a',
  call: '#07c160',
  location: '#fa4e4e',
  plumo_quick_phrases: '#e85a7a',
  plumo_photo: '#337eff',
  plumo_short_video: '#7c3aed',
  plumo_av_call: '#07c160',
  plumo_file: '#f6ad00',
  plumo_gift: '#ec4899',
  plumo_red_packet: '#fa4e4e',
};

export function ChatMoreActionPanel({ actions }: { actions: readonly ChatInputAction[] }) {
  return (
    <div className="plumo-chat-more" role="toolbar" aria-label="更多功能">
      {actions.map((a) => (
        <button key={a.type} type="button" className="plumo-chat-more__item" onClick={a.onTap}>
          <span className="plumo-chat-more__tile">
            <IonIcon
              aria-hidden="true"
              icon={a.icon}
              style={{ color: a.color ?? MORE_ACTION_COLORS[a.type] ?? '#666666' }}
            />
          </span>
          <span className="plumo-chat-more__title">{a.title}</span>
        </button>
      ))}
    </div>
  );
}

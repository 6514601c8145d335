import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { AppController } from '../../controller/AppController';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';

export const LIVE_BROADCAST_ROUTE = '/live/broadcast';

/** The default title of a new normal live: the user's name, else "缘分". */
export function defaultLiveTitle(): string {
  const me = locator.maybeFind(AppController)?.me.peek();
  const name = me ? me.displayName.trim() : '';
  return name || '缘分';
}

function StartLiveTitleDialog({
  initial,
  close,
}: {
  initial: string;
  close: (title: string | null) => void;
}) {
  const [text, setText] = useState(initial);
  const submit = () => {
    const t = text.trim();
    if (t === '') {
      showAppToast('请输入视频标题', { isError: true });
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    close(t);
  };
  return (
    <CloseableAlertDialog
      title="开始视频"
      content={
        <input
          className="mm-title-input"
          aria-label="视频标题"
          placeholder="给视频起个标题，例如：周末交友聊天"
          maxLength={40}
          // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one field
          autoFocus
          enterKeyHint="done"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => close(null)}>
          取消
        </IonButton>,
        <IonButton key="go" fill="solid" onClick={submit}>
          视频
        </IonButton>,
      ]}
    />
  );
}

/** Asks for a title and opens the host's broadcast page; true when it was opened. */
export async function startMomentLive(
  navigator: Navigator = appNavigator,
  ensureLivePermissions: () => Promise<unknown> = async () => undefined,
): Promise<boolean> {
  const title = await navigator.showPopup<string | null>(
    (entry) => <StartLiveTitleDialog initial={defaultLiveTitle()} close={(t) => navigator.close(entry, t)} />,
    { placement: 'center', barrierDismissible: false, label: '开始视频' },
  );
  if (!title || title.trim() === '') return false;
  const im = locator.maybeFind(PlumoImServiceToken);
  if (im) void im.connectIfNeeded().catch(() => undefined);
  await ensureLivePermissions().catch(() => undefined);
  if (!navigator.routeFor(LIVE_BROADCAST_ROUTE)) {
    log('MomentLiveTab', `no route ${LIVE_BROADCAST_ROUTE}: nothing opened`);
    return false;
  }
  await navigator.push(LIVE_BROADCAST_ROUTE, { title: title.trim() });
  return true;
}

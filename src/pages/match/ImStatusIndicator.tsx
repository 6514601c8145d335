/*
 * Draws a badge that follows the IM service's ready signal live, and opens a popup with the
 * details when tapped. The popup shows a copy held by its own dialog state, taken on opening and
 * renewed by a reconnect, so badge and popup can differ while it is open. Both work without a
 * registered service: they then read as disconnected, and the connect button stays disabled.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { type PlumoImService, PlumoImServiceToken } from '../../nim/PlumoImService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { ImStatusDialogState, type ImStatusSnapshot } from './ImStatusDialogState';

/**
 * A constant false for the hooks below when there is no signal to read: no IM service for the
 * badge, no dialog state yet for the popup. At module level it keeps one identity across renders.
 */
const OFFLINE = signal(false);
const NO_STATUS = signal<ImStatusSnapshot>({ connected: false, ready: false, unread: 0 });

function ImStatusDialog({
  navigator,
  entry,
  im,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  im: PlumoImService | undefined;
}) {
  const dialog = usePageState(
    () => new ImStatusDialogState(im, (text, isError) => showAppToast(text, { isError })),
  );
  // Both signal hooks come before the null return, since React needs the same hooks in the same
  // order on each render.
  const status = useSignalValue(dialog?.status ?? NO_STATUS);
  const connecting = useSignalValue(dialog?.connecting ?? OFFLINE);
  if (!dialog) return null;
  // Account and reason are plain reads without a subscription; they are taken anew when status or
  // connecting changes and the dialog renders again, as at the end of an attempt.
  const account = dialog.account;
  const reason = dialog.reason;
  return (
    <CloseableAlertDialog
      title={status.connected ? '云通信正常' : '云通信异常'}
      content={
        <div className="match-im-dialog">
          <p>{status.connected ? '当前已连接云端，可以正常通信。' : '当前未连接云信，消息收发可能异常。'}</p>
          <p>连接状态：{status.connected ? '已连接' : '未连接'}</p>
          <p>可用标记：{status.ready ? '是' : '否'}</p>
          <p>未读总数：{status.unread}</p>
          <p>云信账号：{account || '（未登录）'}</p>
          {reason !== '' && <p className="match-im-dialog__reason">断开原因：{reason}</p>}
        </div>
      }
      actions={[
        <IonButton
          key="ok"
          fill="clear"
          color="medium"
          disabled={connecting}
          onClick={() => navigator.close(entry)}
        >
          知道了
        </IonButton>,
        <IonButton
          key="connect"
          className="match-im-dialog__connect"
          disabled={connecting || !im}
          onClick={() => void dialog.connect()}
        >
          {connecting ? (
            <IonSpinner name="crescent" aria-label="连接中" />
          ) : status.connected ? (
            '重新连接'
          ) : (
            '连接'
          )}
        </IonButton>,
      ]}
    />
  );
}

function showStatusDialog(navigator: Navigator): Promise<unknown> {
  // Looked up on opening and then fixed for this dialog, its reconnects included.
  const im = locator.maybeFind(PlumoImServiceToken);
  return navigator.showPopup((entry) => <ImStatusDialog navigator={navigator} entry={entry} im={im} />, {
    barrierDismissible: false,
    placement: 'center',
    label: '云通信状态',
  });
}

/** The round IM badge at the end of the deck's top bar: green when connected, red when not. */
export function ImStatusIndicator({ navigator = appNavigator }: { navigator?: Navigator }) {
  const im = locator.maybeFind(PlumoImServiceToken);
  const connected = useSignalValue(im?.imReady ?? OFFLINE);
  const label = connected ? '云通信正常' : '云通信异常';
  return (
    <button
      type="button"
      className={`match-im-badge ${connected ? 'match-im-badge--on' : 'match-im-badge--off'}`}
      title={label}
      aria-label={label}
      onClick={() => void showStatusDialog(navigator)}
    >
      <span className="match-im-badge__dot" />
    </button>
  );
}

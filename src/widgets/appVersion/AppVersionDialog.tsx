import { IonButton } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import type { AppVersionDialogArgs, AppVersionPrompt } from '../../service/AppVersionService';
import { CloseableAlertDialog } from '../feedback/CloseableAlertDialog';
import './AppVersionDialog.css';

export interface AppVersionDialogProps extends AppVersionPrompt {
  /** Opens the install page; the dialog then closes unless the update is forced. */
  onInstall(): Promise<void>;
  onLater(): void;
}

/** The update prompt; a forced one has neither "稍后" nor the corner button. */
export function AppVersionDialog(props: AppVersionDialogProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const install = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await props.onInstall();
    } finally {
      setBusy(false);
    }
  };
  const actions = [
    ...(props.force
      ? []
      : [
          <IonButton key="later" fill="clear" color="medium" onClick={props.onLater}>
            稍后
          </IonButton>,
        ]),
    <IonButton key="install" fill="solid" className="plumo-version-install" disabled={busy} onClick={install}>
      安装新版本
    </IonButton>,
  ];
  return (
    <CloseableAlertDialog
      title={props.title}
      showCloseButton={!props.force}
      content={
        <div className="plumo-version-body">
          <div>当前版本：{props.current}</div>
          {props.latest !== '' && <div>最新版本：{props.latest}</div>}
          <div className="plumo-version-notes">{props.notes}</div>
        </div>
      }
      actions={actions}
    />
  );
}

/** Route "/app-version": the prompt of its arguments; "稍后" closes it, the install decides itself. */
export function AppVersionDialogRoute({ entry, args }: RoutePageProps): ReactNode {
  const navigator = useNavigator();
  const prompt = args as AppVersionDialogArgs;
  const close = () => navigator.close(entry);
  return <AppVersionDialog {...prompt} onLater={close} onInstall={() => prompt.install(close)} />;
}

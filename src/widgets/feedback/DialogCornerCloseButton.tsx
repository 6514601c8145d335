import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useContext } from 'react';
import { NavigatorContext, RouteContext } from '../../platform/RouteContext';
import './DialogCornerCloseButton.css';

export interface DialogCornerCloseButtonProps {
  /** Icon colour, e.g. "#666666", "#7A6670" or "rgb(255 255 255 / 70%)". */
  color: string;
  /** Without one, the surrounding dialog closes with no result. */
  onPressed?: () => void;
}

/** The small close button in a dialog's or sheet's top-right corner. */
export function DialogCornerCloseButton({ color, onPressed }: DialogCornerCloseButtonProps): ReactNode {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const press = () => {
    if (onPressed) {
      onPressed();
    } else if (entry) {
      navigator.close(entry);
    } else if (navigator.canPop) {
      navigator.pop();
    }
  };
  return (
    <IonButton
      className="plumo-corner-close"
      fill="clear"
      size="small"
      title="关闭"
      aria-label="关闭"
      onClick={press}
      style={{ '--color': color } as CSSProperties}
    >
      <IonIcon slot="icon-only" icon={closeOutline} style={{ color, fontSize: 20 }} aria-hidden="true" />
    </IonButton>
  );
}

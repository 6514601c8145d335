import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { ServiceCapabilityCatalog, type ServiceCapabilityGuide } from '../../utils/ServiceCapabilityCatalog';
import './ServiceSetupGuideSheet.css';

function GuideSheet({
  guide,
  entry,
  navigator,
}: {
  guide: ServiceCapabilityGuide;
  entry: RouteEntry;
  navigator: Navigator;
}) {
  const close = () => navigator.close(entry);
  return (
    <div className="plumo-guide-sheet" data-testid="service-setup-guide">
      <div className="plumo-guide-sheet__head">
        <h2 className="plumo-guide-sheet__title">{guide.title}</h2>
        <IonButton fill="clear" size="small" aria-label="关闭" onClick={close}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="plumo-guide-sheet__info">
        <div className="plumo-guide-sheet__info-head">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>功能说明</span>
        </div>
        <p className="plumo-guide-sheet__desc">{guide.description}</p>
      </div>
      <IonButton className="plumo-guide-sheet__ok" expand="block" onClick={close}>
        我知道了
      </IonButton>
    </div>
  );
}

export const ServiceSetupGuideSheet = {
  /** Explains one outside capability; resolves when the sheet closes. An unknown id shows nothing. */
  async show(id: string, navigator: Navigator = appNavigator): Promise<void> {
    const guide = ServiceCapabilityCatalog.find(id);
    if (!guide) return;
    await navigator.showPopup((entry) => createElement(GuideSheet, { guide, entry, navigator }), {
      placement: 'bottom',
      barrierDismissible: true,
      label: guide.title,
    });
  },
};

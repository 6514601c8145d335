import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../../platform/RouteContext';
import type { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { AppEmptyState, type AppEmptyStateProps } from '../../widgets/AppEmptyState';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';

/** The bar's help button that opens the guide of one capability. */
export function IcebreakerHelpButton({
  label,
  capability,
}: {
  label: string;
  capability: ServiceCapabilityId;
}) {
  const navigator = useNavigator();
  return (
    <IonButton
      className="plumo-ice__help"
      aria-label={label}
      onClick={() => void ServiceSetupGuideSheet.show(capability, navigator)}
    >
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The spinner that stands for the whole page while it loads. */
export function IcebreakerLoading() {
  return (
    <div className="plumo-ice__center">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

/** An empty, switched-off or signed-out placeholder inside the page's list. */
export function IcebreakerEmpty(props: AppEmptyStateProps) {
  return (
    <div className="plumo-ice__empty">
      <AppEmptyState {...props} />
    </div>
  );
}

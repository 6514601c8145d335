import { IonSpinner } from '@ionic/react';
import { AppBrandHeader } from '../../widgets/AppBrandHeader';
import { AppPageMeshBackground } from '../../widgets/AppPageMeshBackground';
import './SplashPage.css';

/** The brand while the stored session is restored (the route's `SplashController` does the work). */
export function SplashPage() {
  return (
    <AppPageMeshBackground>
      <div className="plumo-splash" data-testid="splash">
        <div className="plumo-splash__brand">
          <AppBrandHeader title="星桥相知" subtitle="认真遇见，温柔相爱" />
        </div>
        <IonSpinner className="plumo-splash__progress" name="crescent" aria-label="加载中" />
      </div>
    </AppPageMeshBackground>
  );
}

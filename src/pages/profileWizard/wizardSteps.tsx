import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  cameraOutline,
  chevronForward,
  helpCircleOutline,
  shieldCheckmarkOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { readLocalFile } from '../../platform/LocalFiles';
import { useNavigator } from '../../platform/RouteContext';
import { useSignalValue } from '../../platform/useSignalValue';
import { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';
import type { ProfileSetupWizardPageView } from './ProfileSetupWizardPageState';

/** An object URL of the picked local file while it is shown. */
function useLocalImage(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let alive = true;
    let objectUrl: string | null = null;
    readLocalFile(path)
      .then((blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => {});
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}

export function AvatarStep({ state }: { state: ProfileSetupWizardPageView }) {
  const path = useSignalValue(state.avatarPath);
  const image = useLocalImage(path);
  return (
    <div className="plumo-wizard__pane plumo-wizard__pane--center">
      <h2 className="plumo-wizard__title">上传清晰头像</h2>
      <p className="plumo-wizard__hint">有头像的用户匹配率平均提升 3 倍以上</p>
      <button
        type="button"
        className="plumo-wizard__avatar ion-activatable"
        aria-label={path ? '更换头像' : '选择头像'}
        onClick={() => void state._pickAvatar()}
      >
        {image ? <img src={image} alt="已选头像" /> : <IonIcon icon={cameraOutline} aria-hidden="true" />}
        <IonRippleEffect />
      </button>
    </div>
  );
}

function VerifyCard({
  icon,
  title,
  line,
  onTap,
}: {
  icon: string;
  title: string;
  line?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="plumo-wizard__verify ion-activatable" onClick={onTap}>
      <span className="plumo-wizard__verify-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="plumo-wizard__verify-text">
        <span className="plumo-wizard__verify-title">{title}</span>
        {line && <span className="plumo-wizard__verify-line">{line}</span>}
      </span>
      <IonIcon className="plumo-wizard__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export function VerifyStep() {
  const navigator = useNavigator();
  // Pages of later features open only when the route table has them; a missing one logs and opens nothing.
  const open = (name: string) => void navigator.push(name).catch(() => undefined);
  return (
    <div className="plumo-wizard__pane">
      <h2 className="plumo-wizard__title">完成认证更受欢迎</h2>
      <VerifyCard
        icon={shieldCheckmarkOutline}
        title="真人认证"
        line="通过后可获得认证徽章与更高曝光"
        onTap={() => open('/real-verify')}
      />
      <VerifyCard
        icon={helpCircleOutline}
        title="如何开通阿里云真人认证"
        line="查看详细开通步骤与费用说明"
        onTap={() => void ServiceSetupGuideSheet.show(ServiceCapabilityId.aliyunRealVerify, navigator)}
      />
      <VerifyCard icon={videocamOutline} title="视频资料（可选）" onTap={() => open('/video-intro')} />
    </div>
  );
}

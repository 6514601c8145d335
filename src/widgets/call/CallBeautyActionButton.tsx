import { sparkles } from 'ionicons/icons';
import { useSignalValue } from '../../platform/useSignalValue';
import { CallSessionChrome } from '../../service/CallSessionChrome';
import { CallRoundButton } from './CallRoundButton';

/** The beauty button of video calls: accent-filled while beauty is on; a tap opens the panel. */
export function CallBeautyActionButton({ size = 60 }: { size?: number }) {
  const settings = useSignalValue(CallSessionChrome.beautySettings);
  return (
    <CallRoundButton
      icon={sparkles}
      label="美颜"
      size={size}
      active={settings.enabled}
      onClick={() => CallSessionChrome.openPanel()}
    />
  );
}

/*
 * Lays the fee hint and the beauty panel over the call, driven by three signals of
 * CallSessionChrome. A tap on the scrim closes the panel through the same object.
 */
import { useSignalValue } from '../../platform/useSignalValue';
import { CallSessionChrome } from '../../service/CallSessionChrome';
import { CallBeautyPanel } from './CallBeautyPanel';

/** The app's layer over the call screen: the fee pill and the beauty panel. Idle, it takes no room. */
export function CallSessionChromeView() {
  const fee = useSignalValue(CallSessionChrome.feeHint);
  const visible = useSignalValue(CallSessionChrome.beautyVisible);
  // The panel is mounted only while this is true, so each opening starts from the settings in
  // force then.
  const open = useSignalValue(CallSessionChrome.panelOpen);
  // Any one of the three keeps the layer: a fee hint shows even when beauty is not visible.
  if (!visible && fee === '' && !open) return null;
  return (
    <div className="plumo-call-chrome" data-testid="call-chrome">
      {fee !== '' && (
        <div className="plumo-call-chrome__fee" role="status">
          {fee}
        </div>
      )}
      {open && (
        <>
          <button
            type="button"
            className="plumo-call-chrome__scrim"
            aria-label="关闭美颜面板"
            onClick={() => CallSessionChrome.closePanel()}
          />
          <div className="plumo-call-chrome__panel">
            <CallBeautyPanel />
          </div>
        </>
      )}
    </div>
  );
}

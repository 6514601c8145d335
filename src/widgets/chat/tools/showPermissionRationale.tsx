import { appNavigator, type Navigator } from '../../../platform/Navigator';
import './chatTools.css';

/** The note at the top of the screen while the system asks for a permission; answers its close. */
export function showPermissionRationale(title: string, text: string, navigator: Navigator = appNavigator) {
  void navigator.showPopup(
    () => (
      <div className="plumo-rationale" role="status">
        <div className="plumo-rationale__title">{title}</div>
        <div className="plumo-rationale__text">{text}</div>
      </div>
    ),
    { placement: 'top', barrierDismissible: false, label: title },
  );
  // A popup goes on top of the stack at once.
  const entry = navigator.current.peek();
  return () => {
    if (entry && navigator.contains(entry)) navigator.close(entry);
  };
}

import { createElement } from 'react';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * The yes/no question: true for the confirm button, false for "取消", undefined when dismissed (a tap
 * outside, the back key or the corner button). Callers treat undefined as a refusal.
 */
export function showConfirm(
  message: string,
  confirmLabel: string,
  navigator: Navigator = appNavigator,
  title = '确认',
): Promise<boolean | undefined> {
  return navigator.showPopup<boolean>(
    (entry) => createElement(ConfirmDialog, { navigator, entry, title, message, confirmLabel }),
    { barrierDismissible: true, placement: 'center', label: title },
  );
}

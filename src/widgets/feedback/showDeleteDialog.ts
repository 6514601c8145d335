import { createElement } from 'react';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { ConfirmDialog } from './ConfirmDialog';

/** A deletion to confirm: true for the red "删除", false for "取消", undefined when dismissed. */
export function showDeleteDialog(
  title: string,
  message: string,
  navigator: Navigator = appNavigator,
): Promise<boolean | undefined> {
  return navigator.showPopup<boolean>(
    (entry) =>
      createElement(ConfirmDialog, {
        navigator,
        entry,
        title,
        message,
        confirmLabel: '删除',
        destructive: true,
      }),
    { barrierDismissible: true, placement: 'center', label: title },
  );
}

/*
 * Wraps the album editor in a centred popup with a corner close button. The editor gets no items
 * and no callbacks, so a caller learns only that the popup has closed.
 */
import { AppConfig } from '../../../config/AppConfig';
import { appNavigator, type Navigator } from '../../../platform/Navigator';
import { locator } from '../../../platform/ServiceLocator';
import { DialogCornerCloseButton } from '../../../widgets/feedback/DialogCornerCloseButton';
import { ProfileAlbumEditor } from './ProfileAlbumEditor';

/** The album editor as a dialog; it loads the album itself. Resolves when the dialog closes. */
export async function showProfileAlbumEditor(navigator: Navigator = appNavigator): Promise<void> {
  // Without a registered AppConfig the dialog still opens, with the fallback base URL.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  await navigator.showPopup(
    () => (
      <div className="plumo-album-dialog" role="dialog" aria-label="资料相册">
        <DialogCornerCloseButton color="#7A6670" />
        <div className="plumo-album-dialog__body">
          <ProfileAlbumEditor baseUrl={baseUrl} />
        </div>
      </div>
    ),
    { placement: 'center', barrierDismissible: true, label: '资料相册' },
  );
}

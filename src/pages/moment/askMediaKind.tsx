/*
 * Shows a bottom popup with one button per media kind and resolves to the kind tapped, which the
 * publish page's state uses to choose the picker.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { imagesOutline, videocamOutline } from 'ionicons/icons';
import type { Navigator } from '../../platform/Navigator';
import type { MediaKind } from './PublishMomentPageState';
import './askMediaKind.css';

/**
 * Row order here is the order on screen, and the kind doubles as the React key, so it must stay
 * unique.
 */
const ROWS: readonly { kind: MediaKind; icon: string; label: string }[] = [
  { kind: 'images', icon: imagesOutline, label: '添加图片（可多选）' },
  { kind: 'video', icon: videocamOutline, label: '添加视频' },
];

/** The bottom sheet that asks what to add; null when it is dismissed. */
export async function askMediaKind(navigator: Navigator): Promise<MediaKind | null> {
  // Tapping a row closes this popup's own entry with its kind, and that value settles the promise.
  const kind = await navigator.showPopup<MediaKind>(
    (entry) => (
      <div className="plumo-media-kind-sheet">
        {ROWS.map((row) => (
          <button
            key={row.kind}
            type="button"
            className="plumo-media-kind-sheet__row ion-activatable"
            onClick={() => navigator.close(entry, row.kind)}
          >
            <IonIcon icon={row.icon} aria-hidden="true" />
            <span>{row.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    ),
    { placement: 'bottom', barrierDismissible: true, label: '添加媒体' },
  );
  // Undefined becomes null, so the caller has a single value to test for a dismissal.
  return kind ?? null;
}

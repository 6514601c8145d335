/*
 * Shows the profile album as an editable grid and connects it to the pickers, the repository and
 * the parent's callbacks. The outer component builds a ProfileAlbumEditorState, starts it with the
 * initial items and passes it to the card. The card reads items, busy and loading from the state's
 * signals and redraws when they change. Adding, moving and removing go straight to the state, so
 * the tiles keep no copy of the order. Addresses are resolved against the base before a tile gets
 * them.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronBack, chevronForward, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { PlumoRepository } from '../../../api';
import { albumDisplayUrl } from '../../../models/albumUrls';
import type { ProfileAlbumItem } from '../../../models/ProfileAlbumItem';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { ImagePickerPlatform } from '../../../platform/ImagePickerPlatform';
import { appNavigator } from '../../../platform/Navigator';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { MomentMediaThumbnail } from '../../../widgets/moment/MomentMediaThumbnail';
import { isMomentVideoUrl } from '../../../widgets/moment/momentMediaUrl';
import { askMediaKind } from '../../moment/askMediaKind';
import { ProfileAlbumEditorState } from './ProfileAlbumEditorState';
import './ProfileAlbumEditor.css';

export interface ProfileAlbumEditorProps {
  baseUrl: string;
  /**
   * Optional, and handed to start unchanged, so start also has to accept undefined.
   */
  initialItems?: readonly ProfileAlbumItem[];
  onChanged?(items: readonly ProfileAlbumItem[]): void;
  onBusyChanged?(busy: boolean): void;
}

/** The album of up to six photos and clips; every change saves the whole album at once. */
export function ProfileAlbumEditor(props: ProfileAlbumEditorProps) {
  const state = usePageState(() => {
    const s = new ProfileAlbumEditorState({
      // Passed as a function, so the lookup happens when the state asks for the repository.
      repository: () => locator.find(PlumoRepository),
      baseUrl: props.baseUrl,
      toast: showAppToast,
      askKind: () => askMediaKind(appNavigator),
      // A missing platform instance and an empty result both end as an empty list, since the
      // optional chain gives undefined; two picked files become their two paths.
      pickImages: async () => (await ImagePickerPlatform.instance?.getMultiImage())?.map((f) => f.path) ?? [],
      // Null stands for a missing platform instance as well as for no clip picked.
      pickVideo: async () => (await ImagePickerPlatform.instance?.getVideo('gallery'))?.path ?? null,
      onChanged: (items) => props.onChanged?.(items),
      onBusyChanged: (busy) => props.onBusyChanged?.(busy),
    });
    s.start(props.initialItems);
    return s;
  });
  // Until usePageState supplies the state there is nothing to draw. The signal hooks live in
  // AlbumCard, so they run with a real state and this early return does not change the hook order.
  if (!state) return null;
  return <AlbumCard state={state} baseUrl={props.baseUrl} />;
}

/**
 * busy and loading act differently: either one disables adding, but busy also swaps the add icon
 * for a spinner and locks the tile buttons, while loading replaces the grid or the empty notice
 * with a spinner.
 */
function AlbumCard({ state, baseUrl }: { state: ProfileAlbumEditorState; baseUrl: string }) {
  const items = useSignalValue(state.items);
  const busy = useSignalValue(state.busy);
  const loading = useSignalValue(state.loading);
  return (
    <section className="plumo-album-editor" data-testid="profile-album-editor">
      <header className="plumo-album-editor__head">
        <h2>资料相册</h2>
        <span className="plumo-album-editor__count">{items.length}/6</span>
        <span className="plumo-album-editor__gap" />
        <IonButton size="small" disabled={busy || loading} onClick={() => void state.add()}>
          {busy ? (
            <IonSpinner name="crescent" aria-label="上传中" />
          ) : (
            <IonIcon aria-hidden="true" slot="start" icon={add} />
          )}
          添加图片/视频
        </IonButton>
      </header>
      <p className="plumo-album-editor__help">
        建议上传 3～6 张清晰生活照或短视频；首张会优先展示，添加后自动保存并提交审核。
      </p>
      {loading ? (
        <div className="plumo-album-editor__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : items.length > 0 ? (
        <div className="plumo-album-editor__grid">
          {items.map((item, i) => (
            <AlbumTile
              key={`${item.id ?? item.url}-${i}`}
              url={albumDisplayUrl(item.url, baseUrl)}
              index={i}
              last={i === items.length - 1}
              busy={busy}
              state={state}
            />
          ))}
        </div>
      ) : (
        <div className="plumo-album-editor__empty">
          <IonIcon aria-hidden="true" icon={imagesOutline} />
          <span>暂无资料照片或视频，先补充几张生活照吧</span>
        </div>
      )}
    </section>
  );
}

/**
 * The video test comes first, so the broken flag and the placeholder icon matter for images alone.
 */
function AlbumTile({
  url,
  index,
  last,
  busy,
  state,
}: {
  url: string;
  /**
   * Counts from zero and is what move and remove receive; the alt text adds one, so index 0 reads
   * as item 1.
   */
  index: number;
  /**
   * Disables the move towards the end. In an album of one, index 0 is also the last, so both move
   * buttons are off.
   */
  last: boolean;
  busy: boolean;
  state: ProfileAlbumEditorState;
}) {
  // Belongs to one mounted tile. The grid key ends in the index, so an item with id 7 moved from 0
  // to 1 changes from "7-0" to "7-1", mounts anew and tries its image again.
  const [broken, setBroken] = useState(false);
  return (
    <div className="plumo-album-editor__tile" data-testid="album-tile">
      <div className="plumo-album-editor__media">
        {isMomentVideoUrl(url) ? (
          <MomentMediaThumbnail url={url} aspectRatio={4 / 5} radius={12} playIconSize={40} />
        ) : broken || url === '' ? (
          <div className="plumo-album-editor__broken">
            <IonIcon aria-hidden="true" icon={imageOutline} />
          </div>
        ) : (
          <img src={url} alt={`相册第 ${index + 1} 项`} onError={() => setBroken(true)} />
        )}
      </div>
      <div className="plumo-album-editor__tools">
        <IonButton
          fill="clear"
          size="small"
          aria-label="前移"
          disabled={busy || index === 0}
          onClick={() => state.move(index, -1)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          aria-label="后移"
          disabled={busy || last}
          onClick={() => state.move(index, 1)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
        </IonButton>
        <span className="plumo-album-editor__gap" />
        <IonButton
          fill="clear"
          size="small"
          aria-label="删除"
          disabled={busy}
          onClick={() => state.remove(index)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </div>
  );
}

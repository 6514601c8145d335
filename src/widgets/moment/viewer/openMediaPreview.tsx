import { appNavigator, type Navigator, type RoutePageProps } from '../../../platform/Navigator';
import { retryableLazy } from '../../../platform/retryableLazy';
import { previewRequest } from './previewRequest';

const MediaPreviewPage = retryableLazy<RoutePageProps>(() =>
  import('./MediaPreviewPage').then((m) => ({
    default: ({ args }: RoutePageProps) => {
      const a = args as { urls: string[]; index: number };
      return <m.MediaPreviewPage urls={a.urls} initialIndex={a.index} />;
    },
  })),
);

/**
 * Opens the full-screen gallery on full addresses; resolves when it is closed, at once when nothing is
 * left to show.
 */
export async function openMediaPreview(
  urls: readonly string[],
  initialIndex = 0,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const request = previewRequest(urls, initialIndex);
  if (!request) return;
  await navigator.pushRoute({ page: MediaPreviewPage, transition: 'slide' }, request);
}

/** The gallery with one item. */
export function openMomentMedia(url: string, navigator: Navigator = appNavigator): Promise<void> {
  return openMediaPreview([url], 0, navigator);
}

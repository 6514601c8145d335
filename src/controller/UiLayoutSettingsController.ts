/*
 * Keeps three layout choices as signals, fills them once from the preference store and writes each
 * change back. `ensureLoaded` supplies the shared instance and waits for the read, so its callers
 * do not see the defaults in place of stored choices. A setter stores the option's name, which
 * `#read` turns back into an option in a later process.
 */
import { signal } from '@preact/signals-core';
import { log } from '../platform/log';
import { locator } from '../platform/ServiceLocator';
import { preferenceStore } from '../platform/stores';
import {
  type FeedListStyle,
  feedListStyles,
  type LaunchScreenOption,
  launchScreenOptions,
  parseStoredName,
} from '../utils/LaunchScreenOption';

/**
 * These keys address values already stored on devices; changing one makes the earlier choice
 * unreachable and brings the default back.
 */
export const uiLayoutKeys = {
  launchScreen: 'plumo_ui_launch_screen',
  seekListStyle: 'plumo_ui_seek_list_style',
  videoListStyle: 'plumo_ui_video_list_style',
} as const;

/** The launch screen and the two list styles of the match tab. */
export class UiLayoutSettingsController {
  readonly launchScreen = signal<LaunchScreenOption>('seekRecommend');
  readonly seekListStyle = signal<FeedListStyle>('card');
  readonly videoListStyle = signal<FeedListStyle>('card');
  /**
   * Holds the promise and not a flag, so that callers arriving during the read wait for that same
   * read.
   */
  #loading: Promise<void> | null = null;

  /** The registered controller (registered permanently on first use), loaded. */
  static async ensureLoaded(): Promise<UiLayoutSettingsController> {
    // There is no `await` between lookup and registration, so two overlapping first calls cannot
    // register two controllers.
    const controller =
      locator.maybeFind(UiLayoutSettingsController) ??
      locator.put(UiLayoutSettingsController, new UiLayoutSettingsController(), { permanent: true });
    await controller.load();
    return controller;
  }

  /** Reads the stored values once per process; later calls wait for that one read. */
  load(): Promise<void> {
    // A rejected `getString` is caught inside `#read`, so this promise still resolves and the read
    // is not tried again.
    this.#loading ??= this.#read();
    return this.#loading;
  }

  async setLaunchScreen(option: LaunchScreenOption): Promise<void> {
    // Shown before it is stored: if the write fails, the caller gets the rejection while the
    // signal keeps the new option.
    this.launchScreen.value = option;
    await preferenceStore().setString(uiLayoutKeys.launchScreen, option);
  }

  async setSeekListStyle(style: FeedListStyle): Promise<void> {
    this.seekListStyle.value = style;
    await preferenceStore().setString(uiLayoutKeys.seekListStyle, style);
  }

  async setVideoListStyle(style: FeedListStyle): Promise<void> {
    this.videoListStyle.value = style;
    await preferenceStore().setString(uiLayoutKeys.videoListStyle, style);
  }

  async #read(): Promise<void> {
    const prefs = preferenceStore();
    let launch: string | null = null;
    let seek: string | null = null;
    let video: string | null = null;
    try {
      // The texts are assigned only once all three reads have succeeded; a single failure leaves
      // every one of them null.
      [launch, seek, video] = await Promise.all([
        prefs.getString(uiLayoutKeys.launchScreen),
        prefs.getString(uiLayoutKeys.seekListStyle),
        prefs.getString(uiLayoutKeys.videoListStyle),
      ]);
    } catch (e) {
      // The shell must still open: keep the defaults.
      log('UiLayoutSettings', 'load failed', e);
    }
    this.launchScreen.value = parseStoredName(launchScreenOptions, launch, 'seekRecommend');
    this.seekListStyle.value = parseStoredName(feedListStyles, seek, 'card');
    this.videoListStyle.value = parseStoredName(feedListStyles, video, 'card');
  }
}

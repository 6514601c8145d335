import { signal } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { type MainNavController, ShellTab } from '../../controller/MainNavController';
import { UiLayoutSettingsController } from '../../controller/UiLayoutSettingsController';
import { type AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { MissingPluginException, PlatformException } from '../../platform/channels';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { afterNextFrame, idleMoment } from '../../platform/frame';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { locator } from '../../platform/ServiceLocator';
import { shownContent } from '../../platform/shownContent';
import { AppVersionService } from '../../service/AppVersionService';
import { CoinRewardService } from '../../service/CoinRewardService';
import { DailyRecommendationService } from '../../service/DailyRecommendationService';
import { NativeAppLifecycleService } from '../../service/NativeAppLifecycleService';
import { PlumoCallServiceToken } from '../../service/PlumoCallService';
import { PromoJoinReminderService } from '../../service/PromoJoinReminderService';
import { STARTUP_IDLE_TIMEOUT_MS } from '../../service/startupSettled';
import type { LaunchScreenOption } from '../../utils/LaunchScreenOption';

export const backGuardDelayMs = 500;
export const stayedInFrontText = '已保持在前台，未退出应用';

export interface MainShellDeps {
  nav: MainNavController;
  lifecycle?: AppLifecycle;
  moveTaskToBack?: () => Promise<boolean>;
  toast?: (text: string) => void;
}

/** The shell's logic: the launch screen, the back guard and the system back. */
export class MainShellPageState extends LifecycleOwner {
  /** Until the launch screen is applied, only a waiting view is shown. */
  readonly launchApplied = signal(false);
  readonly nav: MainNavController;
  #backGuardArmed = false;
  #backGuardTimer: OwnedTimer | null = null;
  readonly #lifecycle: AppLifecycle;
  readonly #moveTaskToBack: () => Promise<boolean>;
  readonly #toast: (text: string) => void;

  constructor(deps: MainShellDeps) {
    super(deps.lifecycle ?? appLifecycle);
    this.nav = deps.nav;
    this.#lifecycle = deps.lifecycle ?? appLifecycle;
    this.#moveTaskToBack = deps.moveTaskToBack ?? NativeAppLifecycleService.moveTaskToBack;
    this.#toast = deps.toast ?? ((text) => showAppToast(text));
  }

  get backGuardArmed(): boolean {
    return this.#backGuardArmed;
  }

  start(): void {
    this.track(
      this.#lifecycle.onChange((state) => {
        if (state === 'resumed') this._armBackGuard();
        else this.#disarm();
      }),
    );
    this._armBackGuard();
    void this._applyLaunchScreen().catch((e: unknown) => log('MainShell', 'launch screen failed', e));
    afterNextFrame(() => {
      if (this.disposed) return;
      // Not on screen: the coin rewards' check, the call warm-up's IM connect and the version check wait for
      // the shown tab's first content and an idle moment while no list moves, so their requests do not
      // compete with its own nor run on a fling's frames.
      void shownContent
        .whenShown()
        .then(() => idleMoment(STARTUP_IDLE_TIMEOUT_MS))
        .then(() => {
          if (this.disposed) return;
          // The promotion reminder joins here when it is registered.
          CoinRewardService.refreshIfRegistered();
          void locator
            .maybeFind(PlumoCallServiceToken)
            ?.warmUp()
            .catch((e: unknown) => log('MainShell', 'call warm-up failed', e));
          void locator.maybeFind(AppVersionService)?.checkAndPromptIfNeeded();
        });
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    locator.maybeFind(DailyRecommendationService)?.leaveMain();
    locator.maybeFind(PromoJoinReminderService)?.leaveMain();
    this.#backGuardArmed = false;
  }

  /** Guard off now, on again 500 ms later. */
  _armBackGuard(): void {
    this.#disarm();
    this.#backGuardTimer = this.after(backGuardDelayMs, () => {
      this.#backGuardTimer = null;
      this.#backGuardArmed = true;
    });
  }

  async _applyLaunchScreen(): Promise<void> {
    const settings = await UiLayoutSettingsController.ensureLoaded();
    if (this.disposed) return;
    this.#applyOption(settings.launchScreen.peek());
    if (this.disposed) return;
    this.launchApplied.value = true;
    afterNextFrame(() => {
      if (this.disposed) return;
      locator.maybeFind(DailyRecommendationService)?.enterMain();
      locator.maybeFind(PromoJoinReminderService)?.enterMain();
    });
  }

  #applyOption(option: LaunchScreenOption): void {
    const intents = locator.maybeFind(HomeMatchIntentController);
    switch (option) {
      case 'hub':
        this.nav.go(ShellTab.hub);
        break;
      case 'seekVideo':
        if (intents) intents.openSpeedTab();
        else this.nav.go(ShellTab.match);
        break;
      case 'messages':
        this.nav.go(ShellTab.messages);
        break;
      case 'profile':
        this.nav.go(ShellTab.me);
        break;
      default:
        if (intents) intents.openNewUserSeek();
        else this.nav.go(ShellTab.match);
    }
    // An intent controller selects the tab only through a registered nav controller; make sure ours moved.
    if (intents && (option === 'seekRecommend' || option === 'seekVideo')) this.nav.go(ShellTab.match);
  }

  /** Every system pop of the shell lands here; back never leaves the shell. */
  async handleSystemBack(): Promise<void> {
    if (this.nav.backToPrimaryTabIfNeeded()) return;
    if (!this.#backGuardArmed) return;
    await this._markInactiveBeforeBackground();
    if (this.disposed) return;
    let moved = false;
    try {
      moved = await this.#moveTaskToBack();
    } catch (e) {
      if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
    }
    if (this.disposed) return;
    if (!moved) this.#toast(stayedInFrontText);
  }

  async _markInactiveBeforeBackground(): Promise<void> {
    const repository = locator.maybeFind(PlumoRepository);
    if (!repository) return;
    try {
      await repository.markMyActivityInactive();
    } catch (e) {
      log('MainShell', 'inactive report failed', e);
    }
  }

  #disarm(): void {
    this.#backGuardArmed = false;
    this.#backGuardTimer?.cancel();
    this.#backGuardTimer = null;
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type MainShellPageView = Pick<MainShellPageState, 'handleSystemBack' | 'launchApplied' | 'nav'>;

import { batch, signal } from '@preact/signals-core';
import type { HomeMatchIntent } from '../../controller/HomeMatchIntentController';
import { type AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { type VideoDatingFilter, videoDatingFilterOfKind } from '../home/videoDatingFilter';

/** 0 "嘉宾推荐", 1 "视频相亲". */
export type MatchSection = 0 | 1;

export interface MatchSectionDeps {
  /** The shell's tab is the match tab, and the match page's route is current. */
  matchTabShowing(): boolean;
  /** Brings the shell to the match tab. */
  goToMatchTab(): void;
}

/** What the match page reaches of the shown lobby. */
export interface LobbyHandle {
  reload(options?: { silent?: boolean }): Promise<unknown>;
}

/** The match tab's two sections and the way back from an empty lobby after an intent or a resume. */
export class MatchSectionState extends LifecycleOwner {
  readonly section = signal<MatchSection>(0);
  readonly videoDatingFilter = signal<VideoDatingFilter>('all');
  lobby: LobbyHandle | null = null;
  #armed = false;

  constructor(
    private readonly deps: MatchSectionDeps,
    app: AppLifecycle = appLifecycle,
  ) {
    super(app);
    this.track(
      app.onChange((state) => {
        if (state === 'resumed' && !this.disposed) void this.redirectEmptyVideoDatingOnShow();
      }),
    );
  }

  get redirectArmed(): boolean {
    return this.#armed;
  }

  get showingVideoDating(): boolean {
    return this.section.peek() === 1 && this.deps.matchTabShowing();
  }

  /** A taken match-tab intent; one at start-up arms the redirect for section 1. */
  applyIntent(intent: HomeMatchIntent, atStartup: boolean): void {
    if (this.disposed) return;
    const section: MatchSection = intent.section >= 1 ? 1 : 0;
    batch(() => {
      this.showSection(section);
      if (intent.videoDatingKind !== undefined)
        this.videoDatingFilter.value = videoDatingFilterOfKind(intent.videoDatingKind);
    });
    if (atStartup && section === 1) this.#armed = true;
  }

  showSection(section: MatchSection): void {
    this.section.value = section;
    if (section !== 1) this.#armed = false;
  }

  leftMatchTab(): void {
    this.#armed = false;
  }

  onLobbyFilterChanged(): void {
    this.#armed = false;
  }

  /** The lobby's report after a load: only the first one after arming counts. */
  onVideoDatingAvailability(hasRooms: boolean): void {
    if (!this.#armed) return;
    this.#armed = false;
    if (!hasRooms && this.showingVideoDating) this.jumpToSeekRecommend();
  }

  jumpToSeekRecommend(): void {
    if (this.disposed) return;
    this.#armed = false;
    this.deps.goToMatchTab();
    this.section.value = 0;
  }

  async redirectEmptyVideoDatingOnShow(): Promise<void> {
    if (!this.showingVideoDating) return;
    this.#armed = true;
    if (this.lobby) await this.lobby.reload({ silent: true });
    else this.#armed = false;
  }
}

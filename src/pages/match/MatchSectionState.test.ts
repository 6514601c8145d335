/*
 * Checks when an empty lobby sends the user back to section 0 and when it leaves the section
 * alone. The tests drive the state as its callers would: an intent or a resume arms the redirect,
 * and a lobby report then uses it up. Each test builds its own state, so the armed flag never
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/AppLifecycle';
import { MatchSectionState } from './MatchSectionState';

/**
 * The showing flag is fixed for the life of the state, and a separate AppLifecycle keeps reported
 * states away from the shared default instance.
 */
function sections(showing = true) {
  const goToMatchTab = vi.fn();
  const app = new AppLifecycle();
  const s = new MatchSectionState({ matchTabShowing: () => showing, goToMatchTab }, app);
  return { s, goToMatchTab, app };
}

describe('MatchSectionState', () => {
  it('an empty lobby after the start-up intent goes back to "嘉宾推荐"', () => {
    const { s, goToMatchTab } = sections();
    s.applyIntent({ section: 1, videoDatingKind: 'triple' }, true);
    expect([s.section.value, s.videoDatingFilter.value]).toEqual([1, 'triple']);
    s.onVideoDatingAvailability(false);
    expect(s.section.value).toBe(0);
    expect(goToMatchTab).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an intent on a tab change', (s: MatchSectionState) => s.applyIntent({ section: 1 }, false)],
    ['choosing the section by hand', (s: MatchSectionState) => s.showSection(1)],
  ])('%s does not redirect from an empty lobby', (_, open) => {
    // Neither way of opening section 1 arms the redirect, so the empty report is ignored.
    const { s } = sections();
    open(s);
    s.onVideoDatingAvailability(false);
    expect(s.section.value).toBe(1);
  });

  it.each([
    ['a lobby with rooms', (s: MatchSectionState) => s.onVideoDatingAvailability(true)],
    ['the lobby filter changed', (s: MatchSectionState) => s.onLobbyFilterChanged()],
    ['leaving the match tab', (s: MatchSectionState) => s.leftMatchTab()],
  ])('only the first report counts: %s disarms', (_, first) => {
    const { s } = sections();
    s.applyIntent({ section: 1 }, true);
    first(s);
    s.onVideoDatingAvailability(false);
    expect(s.section.value).toBe(1);
  });

  it('a resume while the lobby shows reloads it silently and may redirect', async () => {
    const { s, app } = sections();
    s.showSection(1);
    // Stands in for a lobby that reports during its reload, while the resume has the redirect
    // armed.
    const reload = vi.fn(async () => {
      s.onVideoDatingAvailability(false);
    });
    s.lobby = { reload };
    app.report('paused');
    app.report('resumed');
    // The resume listener does not await the redirect, so the test waits for the call.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith({ silent: true }));
    expect(s.section.value).toBe(0);
  });

  it('an empty lobby not on screen keeps its section', () => {
    // The report disarms the redirect, but the jump also needs the match tab to be showing.
    const { s } = sections(false);
    s.applyIntent({ section: 1 }, true);
    s.onVideoDatingAvailability(false);
    expect(s.section.value).toBe(1);
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { NotificationPromo } from '../../models/NotificationPromo';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/Navigator';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { NotificationPromoDialog } from './NotificationPromoDialog';
import { navigateActivityAnnouncement, takePartInAnnouncement } from './navigateActivityAnnouncement';

const Page = () => null;
let nav: Navigator;
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.setRoutes({
    '/main': { page: Page },
    '/edit-profile': { page: Page },
    '/offline-event/detail': { page: Page },
    '/activity-announcement/detail': { page: Page },
    '/login': { page: Page },
    '/phone-login': { page: Page },
    '/gift-panel': { page: Page, popup: { barrierDismissible: true, placement: 'bottom' } },
  });
  void nav.push('/main');
});
afterEach(() => {
  restoreLog();
  cleanup();
});

const item = (json: Record<string, unknown>) =>
  ActivityAnnouncementItem.fromJson({ id: 'a1', title: 't', ...json });
const top = () => ({ name: nav.current.peek()?.name, args: nav.current.peek()?.args });

describe('navigateActivityAnnouncement', () => {
  it.each([
    [
      { linkType: 'route', linkTarget: 'edit-profile' },
      { name: '/edit-profile', args: undefined },
    ],
    [
      { linkType: 'event', linkTarget: 'e-9' },
      { name: '/offline-event/detail', args: 'e-9' },
    ],
    [
      { linkType: 'event', linkTarget: '' },
      { name: '/activity-announcement/detail', args: 'a1' },
    ],
    [
      { linkType: 'url', linkTarget: 'https://x.cn' },
      { name: '/activity-announcement/detail', args: 'a1' },
    ],
  ])('%j opens %j', (json, expected) => {
    navigateActivityAnnouncement(item(json), nav);
    expect(top()).toEqual(expected);
  });

  it('a route link to the current route opens the detail page instead', () => {
    void nav.push('/edit-profile');
    navigateActivityAnnouncement(item({ linkType: 'ROUTE', linkTarget: '/edit-profile' }), nav);
    expect(top()).toEqual({ name: '/activity-announcement/detail', args: 'a1' });
  });
});

// Links the backend's content may name that no link may open: sign-in routes, dialogs, unknown routes.
const refusedRoutes = ['login', '/login', '/phone-login', '/gift-panel', '/no-such-page'];

describe('announcement links pass the payload guard', () => {
  it.each(refusedRoutes)('a card tap on a route link to %s opens the detail page instead', (target) => {
    navigateActivityAnnouncement(item({ linkType: 'route', linkTarget: target }), nav);
    expect(top()).toEqual({ name: '/activity-announcement/detail', args: 'a1' });
  });

  it.each(refusedRoutes)('"前往参与" on a route link to %s stays on the page', async (target) => {
    void nav.push('/activity-announcement/detail', 'a1');
    await takePartInAnnouncement(item({ linkType: 'route', linkTarget: target }), nav);
    expect(nav.stack.peek().map((e) => e.name)).toEqual(['/main', '/activity-announcement/detail']);
  });

  it('"前往参与" on a route link replaces the page by that route, without arguments', async () => {
    void nav.push('/activity-announcement/detail', 'a1');
    await takePartInAnnouncement(item({ linkType: 'route', linkTarget: 'edit-profile' }), nav);
    expect(top()).toEqual({ name: '/edit-profile', args: undefined });
  });

  it.each([
    ['https://act.example.cn/join?id=1', 'https://act.example.cn/join?id=1'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
  ])('"前往参与" on a url link %s opens %s outside the app', async (target, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    void nav.push('/activity-announcement/detail', 'a1');
    await takePartInAnnouncement(item({ linkType: 'url', linkTarget: target }), nav);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    expect(top().name).toBe('/activity-announcement/detail');
  });
});

describe('NotificationPromoDialog', () => {
  function renderTop() {
    const entry = nav.current.peek();
    if (entry?.render) render(entry.render(entry));
  }

  it('shows nothing for a promo of blanks', async () => {
    await NotificationPromoDialog.show(
      new NotificationPromo('   ', '去开启', true),
      undefined,
      async () => {},
      nav,
    );
    expect(nav.stack.peek()).toHaveLength(1);
  });

  it.each([
    ['  ', '去开启'],
    ['立即开启', '立即开启'],
  ])('a primaryCta %j reads %j; a promo that is not dismissible has no close button', (cta, label) => {
    void NotificationPromoDialog.show(
      new NotificationPromo('开启通知吧', cta, false),
      undefined,
      async () => {},
      nav,
    );
    renderTop();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect(nav.current.peek()?.options?.barrierDismissible).toBe(false);
  });

  it('the close button closes the dialog and then runs the dismiss action', async () => {
    let dismissed = false;
    const done = NotificationPromoDialog.show(
      new NotificationPromo('开启通知吧', '', true),
      () => {
        dismissed = true;
      },
      async () => {},
      nav,
    );
    renderTop();
    screen.getByLabelText('关闭').click();
    await done;
    expect(dismissed).toBe(true);
    expect(nav.stack.peek()).toHaveLength(1);
  });
});

import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { openExternal } from '../../platform/openExternal';
import { mayOpenFromOutside } from '../../service/AppRouteNavigator';

export const ANNOUNCEMENT_DETAIL_ROUTE = '/activity-announcement/detail';
const EVENT_ROUTE = '/offline-event/detail';
export const LINK_REFUSED = '该链接暂时无法打开';

/** "/" in front of a route target that lacks it. */
export function announcementRouteOf(target: string): string {
  return target.startsWith('/') ? target : `/${target}`;
}

/**
 * The page a route link may open, or none: links come from the backend's content, so they pass the same
 * guard as a push (a page of the table, never a sign-in route or a dialog), and open without arguments.
 */
export function announcementRouteTarget(target: string, navigator: Navigator): string | null {
  const route = announcementRouteOf(target.trim());
  return mayOpenFromOutside(route, navigator) ? route : null;
}

/**
 * The detail page's "前往参与" / "查看相关活动": the event or the guarded route in place of the page, a url
 * link's address through the one guarded opener (http and https only).
 */
export async function takePartInAnnouncement(
  item: ActivityAnnouncementItem,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const target = item.linkTarget.trim();
  if (target === '') return;
  if (item.linkType === 'url') {
    if (!(await openExternal(target))) showAppToast(LINK_REFUSED, { isError: true });
    return;
  }
  if (item.linkType === 'route') {
    const route = announcementRouteTarget(target, navigator);
    if (route) void navigator.replace(route);
    else showAppToast(LINK_REFUSED, { isError: true });
    return;
  }
  if (item.linkType !== 'event') return;
  if (!navigator.routeFor(EVENT_ROUTE)) {
    log('Announcement', `route ${EVENT_ROUTE} is not in the table`);
    return;
  }
  void navigator.replace(EVENT_ROUTE, target);
}

function push(navigator: Navigator, name: string, args?: unknown): void {
  if (!navigator.routeFor(name)) {
    log('Announcement', `route ${name} is not in the table`);
    return;
  }
  void navigator.push(name, args);
}

/** Where a tap on an announcement leads: its event, its route, else its detail page. */
export function navigateActivityAnnouncement(
  item: ActivityAnnouncementItem,
  navigator: Navigator = appNavigator,
): void {
  const target = item.linkTarget.trim();
  if (item.linkType === 'event' && target !== '') {
    push(navigator, EVENT_ROUTE, target);
    return;
  }
  if (item.linkType === 'route' && target !== '') {
    const route = announcementRouteOf(target);
    if (navigator.current.peek()?.name !== route) {
      if (announcementRouteTarget(target, navigator) !== null) void navigator.push(route);
      else push(navigator, ANNOUNCEMENT_DETAIL_ROUTE, item.announcementId);
      return;
    }
  }
  push(navigator, ANNOUNCEMENT_DETAIL_ROUTE, item.announcementId);
}

import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { log } from '../../platform/log';
import { appNavigator, type Navigator } from '../../platform/Navigator';

export const ANNOUNCEMENT_DETAIL_ROUTE = '/activity-announcement/detail';

/** "/" in front of a route target that lacks it. */
export function announcementRouteOf(target: string): string {
  return target.startsWith('/') ? target : `/${target}`;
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
    push(navigator, '/offline-event/detail', target);
    return;
  }
  if (item.linkType === 'route' && target !== '') {
    const route = announcementRouteOf(target);
    if (navigator.current.peek()?.name !== route) {
      push(navigator, route);
      return;
    }
  }
  push(navigator, ANNOUNCEMENT_DETAIL_ROUTE, item.announcementId);
}

import { appNavigator, type Navigator, type PopupRouteOptions } from '../../platform/Navigator';

export const MOMENT_COMMENT_ROUTE = '/moment/comments';

export const MOMENT_COMMENT_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'bottom',
  label: '评论',
};

/** Opens a moment's comment sheet; true when a comment went up while it was open. */
export async function showMomentCommentSheet(
  postId: number,
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  return (await navigator.push<boolean>(MOMENT_COMMENT_ROUTE, { postId })) === true;
}

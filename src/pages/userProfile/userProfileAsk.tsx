/*
 * Asks the profile page's questions through sheets and dialogs and hands the answers back as
 * promises, leaving the page to act on them. The choices come from action sheets whose rows carry
 * the value to return, while the yes-or-no questions come from dialogs and are reduced to a strict
 * boolean. All of them open on the navigator passed in, so the page state itself needs no widgets
 * and can be given scripted answers.
 */
import {
  alertCircleOutline,
  chatbubblesOutline,
  extensionPuzzleOutline,
  hardwareChipOutline,
  notificationsOffOutline,
  shieldOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { createElement } from 'react';
import type { Navigator } from '../../platform/Navigator';
import { ConfirmDialog } from '../../widgets/feedback/ConfirmDialog';
import { showDeleteDialog } from '../../widgets/feedback/showDeleteDialog';
import { showActionSheet } from '../../widgets/sheets/showActionSheet';
import type { MomentAction, MoreAction, UserProfileAsk } from './UserProfileDeps';

/**
 * Each text is both the row's title and the value the sheet answers with, so rewording one also
 * changes the reason the caller receives.
 */
export const PROFILE_REPORT_REASONS = [
  '资料疑似虚假',
  '骚扰辱骂',
  '涉嫌诈骗导流',
  '内容低俗违规',
  '其他违规行为',
] as const;

/** A question whose yes is destructive (a block, a deletion): "取消" and the red yes. */
async function askTwoButtons(
  navigator: Navigator,
  q: { title: string; text: string; yes: string },
): Promise<boolean> {
  // The popup can be closed by a tap outside it, so it may end without either button having been
  // pressed.
  const answer = await navigator.showPopup<boolean>(
    (entry) =>
      createElement(ConfirmDialog, {
        navigator,
        entry,
        title: q.title,
        message: q.text,
        confirmLabel: q.yes,
        destructive: true,
      }),
    { barrierDismissible: true, placement: 'center', label: q.title },
  );
  // Only an explicit yes counts. A popup closed without an answer becomes false, so leaving it
  // never confirms a block.
  return answer === true;
}

/** The sheets and dialogs of the profile page. */
export function userProfileAsk(navigator: Navigator): UserProfileAsk {
  return {
    // The values are checked against MoreAction by the type argument; the caller decides by the
    // value, so titles can change freely.
    moreAction: () =>
      showActionSheet<MoreAction>({
        navigator,
        label: '更多操作',
        rows: [
          {
            value: 'aiMatchmaker',
            icon: hardwareChipOutline,
            title: '问问 AI 红娘',
            subtitle: '开场白、话题和关系建议',
          },
          {
            value: 'games',
            icon: extensionPuzzleOutline,
            title: '一起玩小游戏',
            subtitle: '默契问答、真心话、挑战',
          },
          {
            value: 'report',
            icon: warningOutline,
            title: '举报此用户',
            subtitle: '虚假资料、骚扰、诈骗导流等',
          },
          { value: 'block', icon: shieldOutline, title: '加入黑名单', subtitle: '减少对方打扰和曝光' },
          {
            value: 'mute',
            icon: notificationsOffOutline,
            title: '开启免打扰',
            subtitle: '后续聊天提醒更安静',
          },
        ],
      }),
    // The rows are built from the list of reasons in its order, so a reason added there appears
    // here without further work.
    reportReason: () =>
      showActionSheet<string>({
        navigator,
        label: '选择举报原因',
        heading: { title: '选择举报原因', subtitle: '提交后平台会结合规则与审核进行处理' },
        rows: PROFILE_REPORT_REASONS.map((r) => ({ value: r, title: r, chevron: true })),
      }),
    // The name is placed in the question as given, so the caller has to pass the one that should
    // be shown.
    confirmBlock: (name) =>
      askTwoButtons(navigator, {
        title: '加入黑名单',
        text: `加入后将减少该用户对你的打扰，确认拉黑 ${name} 吗？`,
        yes: '确认拉黑',
      }),
    // The second row depends on ownership: one's own moment can be deleted, another user's
    // reported. The page state checks the same flag again when the answer comes, so the two must
    // agree on which action belongs to whom.
    momentAction: (moment, isSelf) =>
      showActionSheet<MomentAction>({
        navigator,
        label: '动态操作',
        rows: [
          {
            value: 'detail',
            icon: chatbubblesOutline,
            title: '查看评论详情',
            subtitle: `当前 ${moment.commentCount} 条评论`,
          },
          isSelf
            ? { value: 'delete', icon: trashOutline, title: '删除这条动态', subtitle: '删除后不可恢复' }
            : {
                value: 'report',
                icon: alertCircleOutline,
                title: '举报这条动态',
                subtitle: '低俗、诈骗、广告等违规内容',
              },
        ],
      }),
    // As with the block, anything but true keeps the moment.
    confirmDeleteMoment: async () =>
      (await showDeleteDialog('删除动态', '确定要删除这条动态吗？', navigator)) === true,
  };
}

import type { Navigator } from '../../platform/Navigator';
import { askYesNo } from './askYesNo';

/** Asks an account without a login password whether to set one: true for "去设置密码". */
export function showNoPasswordDialog(navigator: Navigator): Promise<boolean> {
  return askYesNo(navigator, {
    title: '尚未设置登录密码',
    content: '可用短信验证码登录，或先设置密码后再用密码登录。',
    yesLabel: '去设置密码',
  });
}

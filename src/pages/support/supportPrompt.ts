import type { PopupRouteOptions } from '../../platform/Navigator';

export const SUPPORT_PROMPT_ROUTE = '/customer-service/prompt';

export const SUPPORT_PROMPT_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '填写内容',
};

export interface SupportPromptArgs {
  title: string;
  hint: string;
  allowEmpty?: boolean;
}

/** What "确定" does with the typed text: the trimmed text, or a refusal when empty is not allowed. */
export function promptAnswer(text: string, allowEmpty: boolean): { ok: true; text: string } | { ok: false } {
  const trimmed = text.trim();
  return trimmed === '' && !allowEmpty ? { ok: false } : { ok: true, text: trimmed };
}

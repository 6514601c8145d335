import type { PromoWithdrawBalance } from '../../models/PromoAgent';

/** Fen as yuan with two decimals: 1230 → "12.30". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The minimum in the amount's hint: whole yuan without decimals (1000 → "10"), else two (50 → "0.50"). */
export function minimumYuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuanText(fen);
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;
const MAX_YUAN = 21_474_836;
const MAX_FEN = 2_147_483_647;

export interface WithdrawInput {
  /** Whether the ID verification is known and verified (status 2). */
  verified: boolean;
  balance: PromoWithdrawBalance | null;
  amount: string;
  account: string;
}

export type WithdrawCheck = { ok: true; amountFen: number; account: string } | { ok: false; error: string };

/** The local checks of a withdrawal, in their fixed order; the first that fails names the toast. */
export function checkWithdraw(input: WithdrawInput): WithdrawCheck {
  const fail = (error: string): WithdrawCheck => ({ ok: false, error });
  if (!input.verified) return fail('提现前请先完成实名认证');
  const balance = input.balance;
  if (!balance) return fail('可提现金额未加载，请下拉刷新');
  const amount = input.amount.trim();
  if (!AMOUNT.test(amount)) return fail('请输入有效提现金额，最多两位小数');
  const [whole, decimals = ''] = amount.split('.');
  // More digits than any allowed amount has: out of range before any number is read.
  if (whole.replace(/^0+(?=\d)/, '').length > String(MAX_YUAN).length || Number(whole) > MAX_YUAN) {
    return fail('提现金额超出允许范围');
  }
  const amountFen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (amountFen > MAX_FEN) return fail('提现金额超出允许范围');
  if (amountFen < balance.minWithdrawFen) return fail(`提现金额至少 ¥${yuanText(balance.minWithdrawFen)}`);
  if (balance.pendingAmountFen !== 0) return fail('已有进行中的提现申请，请等待处理');
  if (amountFen > balance.availableAmountFen) return fail('提现金额超过可提现金额');
  const account = input.account.trim();
  if (account === '') return fail('请填写支付宝账号');
  return { ok: true, amountFen, account };
}

/** Whether "提交提现申请" may be pressed. */
export function canSubmitWithdraw(
  submitting: boolean,
  verified: boolean,
  balance: PromoWithdrawBalance | null,
): boolean {
  return (
    !submitting &&
    verified &&
    balance !== null &&
    balance.pendingAmountFen === 0 &&
    balance.availableAmountFen >= balance.minWithdrawFen
  );
}

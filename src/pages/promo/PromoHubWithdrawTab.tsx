// The promoter hub's "提现" tab: the balance, the form and the records.
import { useSignalValue } from '../../platform/useSignalValue';
import { serverTimeText } from '../../utils/serverTime';
import { PromoHubCentered } from './PromoHubCentered';
import type { PromoOfflineHubPageState } from './PromoOfflineHubPageState';
import { canSubmitWithdraw, minimumYuanText, yuanText } from './promoWithdrawCheck';

export function WithdrawTab({ state }: { state: PromoOfflineHubPageState }) {
  const balance = useSignalValue(state.balance);
  const idVerify = useSignalValue(state.idVerify);
  const records = useSignalValue(state.records);
  const submitting = useSignalValue(state.submitting);
  const amount = useSignalValue(state.amount);
  const account = useSignalValue(state.account);
  const payee = useSignalValue(state.payeeName);
  if (!state.approved || !balance)
    return (
      <PromoHubCentered>
        <p>通过审核后可申请提现</p>
      </PromoHubCentered>
    );
  const verified = state.verified;
  return (
    <div className="plumo-promo__list">
      <section className="plumo-promo__card" aria-label="可提现金额">
        <p>
          {`可提现金额(${yuanText(balance.availableAmountFen)}元)=累计收益(${yuanText(balance.earnedAmountFen)}元)-处理中的金额(${yuanText(balance.pendingAmountFen)}元)-已提现(${yuanText(balance.paidAmountFen)}元)`}
        </p>
        <p className="plumo-promo__muted">{`其中累计收益=有效扫码注册人数×每人${yuanText(balance.registrationRewardFen)}元`}</p>
        <p className="plumo-promo__muted">
          {`有效扫码注册人数：${balance.registrationCount}人，每用户仅记一次，重复扫码或已经扫过其他二维码不计收益。`}
        </p>
        {verified ? (
          <p className="plumo-promo__ok">
            {idVerify?.nameMask ? `已经实名认证（${idVerify.nameMask}）` : '已经实名认证'}
          </p>
        ) : (
          <button type="button" className="plumo-promo__outline" onClick={() => void state.openIdVerify()}>
            请先实名认证
          </button>
        )}
      </section>
      <section className="plumo-promo__card" aria-label="申请提现">
        <label className="plumo-promo__field">
          <span>提现金额（元）</span>
          <input
            inputMode="decimal"
            placeholder={`最低提现金额${minimumYuanText(balance.minWithdrawFen)}元`}
            value={amount}
            onChange={(e) => (state.amount.value = e.target.value)}
          />
        </label>
        <label className="plumo-promo__field">
          <span>支付宝账号</span>
          <input value={account} onChange={(e) => (state.account.value = e.target.value)} />
        </label>
        <label className="plumo-promo__field">
          <span>收款人姓名（默认实名）</span>
          <input
            placeholder="留空使用实名认证姓名"
            value={payee}
            onChange={(e) => (state.payeeName.value = e.target.value)}
          />
        </label>
        <button
          type="button"
          className="plumo-promo__button"
          disabled={!canSubmitWithdraw(submitting, verified, balance)}
          onClick={() => void state.applyWithdraw()}
        >
          {submitting ? '提交中…' : '提交提现申请'}
        </button>
      </section>
      <section aria-label="提现记录">
        <h2 className="plumo-promo__heading">提现记录</h2>
        {records.length === 0 ? (
          <p className="plumo-promo__muted">暂无记录</p>
        ) : (
          <ul className="plumo-promo__records">
            {records.map((r, i) => (
              <li key={r.id ?? `r${i}`}>
                <strong>{`¥${yuanText(r.amountFen)} · ${r.statusLabel}`}</strong>
                <p className="plumo-promo__muted">{serverTimeText(r.createTime)}</p>
                {r.rejectReason !== '' && <p className="plumo-promo__reject">{r.rejectReason}</p>}
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

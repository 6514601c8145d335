import { useEffect, useState } from 'react';
import { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { routeArgMap } from '../../platform/routeArgs';
import { PayChannelChips, type PayChannelWord } from '../../widgets/PayChannelChips';
import type { MatchmakerApplySheetResult } from './matchmakerApplySheetRoute';
import '../profile/walletPages.css';
import './services.css';

/** "申请 · …": a contact phone, a message and the pay channel; the pay button closes it with them. */
export function MatchmakerApplySheetRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const a = routeArgMap(args);
  const pkg = a.package instanceof MatchmakerServicePackage ? a.package : null;
  const extra = typeof a.additionalBottomPadding === 'number' ? a.additionalBottomPadding : 0;
  useEffect(() => {
    if (!pkg) navigator.close(entry);
  }, [pkg, navigator, entry]);
  if (!pkg) return null;
  return <ApplySheet pkg={pkg} extraBottom={extra} onConfirm={(result) => navigator.close(entry, result)} />;
}

function ApplySheet({
  pkg,
  extraBottom,
  onConfirm,
}: {
  pkg: MatchmakerServicePackage;
  extraBottom: number;
  onConfirm: (result: MatchmakerApplySheetResult) => void;
}) {
  const { sheetBottom } = useKeyboardInsets();
  const [contactPhone, setPhone] = useState('');
  const [userMessage, setMessage] = useState('');
  const [payChannel, setChannel] = useState<PayChannelWord>('alipay');
  return (
    <form
      className="plumo-mm-sheet"
      style={{ paddingBottom: sheetBottom + 26 + extraBottom }}
      onSubmit={(e) => {
        e.preventDefault();
        onConfirm({ contactPhone, userMessage, payChannel });
      }}
    >
      <div className="plumo-mm-sheet__handle" aria-hidden="true" />
      <h2 className="plumo-mm-sheet__title">申请 · {pkg.title}</h2>
      {pkg.description !== '' && <p className="plumo-mm-grey">{pkg.description}</p>}
      {pkg.isExclusiveMatchmakerPackage && (
        <p className="plumo-mm-grey">说明：专属红娘服务为顾问牵线，非视频相亲房间。</p>
      )}
      <label className="plumo-mm-field">
        <span>联系电话</span>
        <input
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={contactPhone}
          onChange={(e) => setPhone(e.target.value)}
        />
      </label>
      <label className="plumo-mm-field">
        <span>申请说明</span>
        <textarea rows={2} value={userMessage} onChange={(e) => setMessage(e.target.value)} />
      </label>
      <div className="plumo-mm-sheet__label">支付方式</div>
      <PayChannelChips selected={payChannel} busy={false} onPay={setChannel} />
      <button type="submit" className="plumo-mm-primary">
        支付 ¥{pkg.priceText} 开通
      </button>
    </form>
  );
}

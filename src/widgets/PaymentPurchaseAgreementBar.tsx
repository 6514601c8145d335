import { log } from '../platform/log';
import { pushIfRouted } from '../platform/pushIfRouted';
import { useNavigator } from '../platform/RouteContext';

/** "支付即代表同意《虚拟物品购买协议》"; the agreement opens on tap. */
export function PaymentPurchaseAgreementBar() {
  const navigator = useNavigator();
  const open = () => {
    pushIfRouted(navigator, '/legal-article', { type: 'virtual_goods', title: '虚拟物品购买协议' }).catch(
      (e: unknown) => log('PaymentAgreement', 'open failed', e),
    );
  };
  return (
    <p className="plumo-agreement">
      支付即代表同意
      <button type="button" onClick={open}>
        《虚拟物品购买协议》
      </button>
    </p>
  );
}

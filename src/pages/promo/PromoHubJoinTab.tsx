// The promoter hub's "我要加入" tab: the application, the consent and the QR code.
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, playCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useSignalValue } from '../../platform/useSignalValue';
import { serverTimeText } from '../../utils/serverTime';
import { PROMO_SLIDE_SHOW_ROUTE } from '../../widgets/promo/promoSlideShowRoute';
import type { PromoOfflineHubPageState } from './PromoOfflineHubPageState';
import { PROMO_QR_PREVIEW_ROUTE } from './promoQrPreview';
import { usePngUrl } from './usePngUrl';

function ConsentRow({
  checked,
  onChange,
  link,
  onOpen,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  link: string;
  onOpen: () => void;
}) {
  return (
    <div className="plumo-promo__consent">
      <input
        type="checkbox"
        checked={checked}
        aria-label={`同意${link}`}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span>
        我已阅读并同意
        <button type="button" className="plumo-promo__link" onClick={onOpen}>
          {link}
        </button>
      </span>
    </div>
  );
}

export function JoinTab({ state, navigator }: { state: PromoOfflineHubPageState; navigator: Navigator }) {
  const profile = useSignalValue(state.profile);
  useSignalValue(state.idVerify);
  const large = useSignalValue(state.largeQr);
  const small = useSignalValue(state.smallQr);
  const phone = useSignalValue(state.phone);
  const coop = useSignalValue(state.agreedCoop);
  const income = useSignalValue(state.agreedIncome);
  const submitting = useSignalValue(state.submitting);
  const copying = useSignalValue(state.copying);
  const approved = state.approved;
  const verified = state.verified;
  const openLegal = (type: string, title: string) =>
    void pushIfRouted(navigator, '/legal-article', { type, title });
  const preview = (png: Uint8Array | null, isSmall: boolean) => {
    if (png) void navigator.push(PROMO_QR_PREVIEW_ROUTE, { png, small: isSmall });
  };
  return (
    <div className="plumo-promo__list">
      {approved ? (
        <>
          <p className="plumo-promo__lead">
            {large
              ? '您已经获得专属推广二维码，其他人扫描二维码时，您将获得相应的可提现权益'
              : '您已通过审核，专属推广二维码加载失败，请下拉刷新后查看。'}
          </p>
          <p className="plumo-promo__hint">
            你可将专属二维码复制分享到微信，或打印后用合法合规的方式展示或张贴，或在人流大的地方移动展示供他人扫码
          </p>
        </>
      ) : (
        <p className="plumo-promo__intro">
          您获得专属推广二维码后，其他人扫描这个二维码时，您将获得相应的可提现权益。在此之前，请您仔细阅读下面的协议，同意相关协议后即可加入。
        </p>
      )}
      {(profile || verified) && (
        <section className="plumo-promo__card" aria-label="申请状态">
          <p>{`状态：${profile?.statusLabel || '未申请'} · ${verified ? '已经实名认证' : '未实名认证'}`}</p>
          {profile && profile.rejectReason !== '' && (
            <p className="plumo-promo__reject">{`原因：${profile.rejectReason}`}</p>
          )}
          {profile && profile.createTime !== '' && (
            <p className="plumo-promo__muted">{`申请时间：${serverTimeText(profile.createTime)}`}</p>
          )}
        </section>
      )}
      {!approved && (
        <section className="plumo-promo__card" aria-label="申请成为推广红娘">
          <label className="plumo-promo__field">
            <span>联系电话</span>
            <input
              type="tel"
              inputMode="tel"
              value={phone}
              disabled={submitting}
              onChange={(e) => (state.phone.value = e.target.value)}
            />
          </label>
          <ConsentRow
            checked={coop}
            onChange={(v) => (state.agreedCoop.value = v)}
            link="《合作协议》"
            onOpen={() => openLegal('promo_coop', '合作协议')}
          />
          <ConsentRow
            checked={income}
            onChange={(v) => (state.agreedIncome.value = v)}
            link="《合作收入清单》"
            onOpen={() => openLegal('promo_income', '合作收入清单')}
          />
          <button
            type="button"
            className="plumo-promo__button"
            disabled={!coop || !income || submitting}
            onClick={() => void state.apply()}
          >
            {submitting ? '提交中…' : '申请成为推广红娘'}
          </button>
        </section>
      )}
      {approved && (
        <section className="plumo-promo__card plumo-promo__qr" aria-label="专属推广二维码">
          <button
            type="button"
            className="plumo-promo__button"
            disabled={!large}
            onClick={() => {
              if (large) void navigator.push(PROMO_SLIDE_SHOW_ROUTE, { png: large });
            }}
          >
            <IonIcon icon={playCircleOutline} aria-hidden="true" />
            播放音视频
          </button>
          <p className="plumo-promo__muted">大规格：1380×1800</p>
          <QrImage
            png={large}
            width={220}
            label="专属推广二维码海报"
            tip="点击放大二维码"
            missing="二维码加载失败，请下拉刷新"
            onOpen={() => preview(large, false)}
          />
          <button
            type="button"
            className="plumo-promo__outline"
            disabled={!large || copying !== null}
            onClick={() => void state.copyQr(false)}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            {copying === 'large' ? '复制中…' : '复制大规格二维码'}
          </button>
          <p className="plumo-promo__muted">小规格：756×1032</p>
          <QrImage
            png={small}
            width={180}
            label="小规格专属推广二维码海报"
            tip="点击放大小规格二维码"
            missing="小规格二维码加载失败，请下拉刷新"
            onOpen={() => preview(small, true)}
          />
          <button
            type="button"
            className="plumo-promo__outline"
            disabled={!small || copying !== null}
            onClick={() => void state.copyQr(true)}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
            {copying === 'small' ? '小规格复制中…' : '复制小规格二维码'}
          </button>
          <p className="plumo-promo__hint">
            复制后请打开微信，在聊天或收藏中长按粘贴，即可分享给好友，或转发到文件传输助手后打印。
          </p>
          {profile && profile.downloadUrl !== '' && (
            <div className="plumo-promo__link-row">
              <div>
                <strong>推广链接</strong>
                <p className="plumo-promo__muted plumo-promo__break">{profile.downloadUrl}</p>
              </div>
              <IonButton
                fill="clear"
                aria-label="复制推广链接"
                onClick={() =>
                  void copyText(profile.downloadUrl).then(
                    () => showAppToast('已复制链接'),
                    () => showAppToast('复制失败，请稍后重试', { isError: true }),
                  )
                }
              >
                <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          <p className="plumo-promo__muted">{`渠道码：${profile?.channelCode ?? ''}`}</p>
        </section>
      )}
    </div>
  );
}

function QrImage({
  png,
  width,
  label,
  tip,
  missing,
  onOpen,
}: {
  png: Uint8Array | null;
  width: number;
  label: string;
  tip: string;
  missing: string;
  onOpen: () => void;
}) {
  const url = usePngUrl(png);
  if (!url) return <p className="plumo-promo__muted">{missing}</p>;
  return (
    <button type="button" className="plumo-promo__poster" title={tip} aria-label={tip} onClick={onOpen}>
      <img src={url} alt={label} style={{ width }} />
    </button>
  );
}

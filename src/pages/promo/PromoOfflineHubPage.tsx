import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonButton, IonContent, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { copyOutline, playCircleOutline, qrCodeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PlumoRepository } from '../../api';
import type { PromoScanRecord } from '../../models/PromoAgent';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { afterNextFrame } from '../../platform/frame';
import { log } from '../../platform/log';
import type { Navigator, RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { NativeAppLifecycleService } from '../../service/NativeAppLifecycleService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { PROMO_SLIDE_SHOW_ROUTE } from '../../widgets/promo/promoSlideShowRoute';
import { PromoOfflineHubPageState } from './PromoOfflineHubPageState';
import { type PromoHubTab, registerTone, scanDetailLines } from './promoHubRules';
import { PROMO_QR_PREVIEW_ROUTE } from './promoQrPreview';
import { canSubmitWithdraw, minimumYuanText, yuanText } from './promoWithdrawCheck';
import { usePngUrl } from './usePngUrl';
import './promoHub.css';
import { newClientRequestId } from '../../utils/clientRequestId';
import { serverTimeText } from '../../utils/serverTime';

defineSegment();
defineSegmentButton();

const TABS: ReadonlyArray<{ tab: PromoHubTab; label: string }> = [
  { tab: 0, label: '我要加入' },
  { tab: 1, label: '推广记录' },
  { tab: 2, label: '提现' },
];

/** "/promo-offline": the offline promoter hub. */
export default function PromoOfflineHubPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new PromoOfflineHubPageState(
      {
        fetchPromoAgentMe: () => repo().fetchPromoAgentMe(),
        fetchIdVerifyStatus: () => repo().fetchIdVerifyStatus(),
        applyPromoAgent: (n, p, r) => repo().applyPromoAgent(n, p, r),
        fetchPromoQrPngBytes: (small) => repo().fetchPromoQrPngBytes(small),
        fetchPromoScans: () => repo().fetchPromoScans(),
        fetchPromoWithdrawBalance: () => repo().fetchPromoWithdrawBalance(),
        fetchPromoWithdrawRecords: () => repo().fetchPromoWithdrawRecords(),
        applyPromoWithdraw: (fen, account, name, id) => repo().applyPromoWithdraw(fen, account, name, id),
        newRequestId: newClientRequestId,
        copyPromoQrImage: (png) => NativeAppLifecycleService.copyPromoQrImage(png),
        openIdVerify: async () => {
          await pushIfRouted(navigator, '/id-verify');
        },
        toast: showAppToast,
        debug: (...parts) => log('Promo', ...parts),
        afterFrame: afterNextFrame,
      },
      args,
    );
    s.start();
    return s;
  });
  return (
    <div className="plumo-promo">
      <BackAppBar title="线下推广红娘" />
      {state ? (
        <HubBody state={state} navigator={navigator} />
      ) : (
        <Centered>
          <IonSpinner name="crescent" aria-label="加载中" />
        </Centered>
      )}
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="plumo-promo__center">{children}</div>;
}

function HubBody({ state, navigator }: { state: PromoOfflineHubPageState; navigator: Navigator }) {
  const tab = useSignalValue(state.tab);
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  let body: ReactNode;
  if (loading)
    body = (
      <Centered>
        <IonSpinner name="crescent" aria-label="加载中" />
      </Centered>
    );
  else if (error !== '')
    body = (
      <Centered>
        <p role="alert">{error}</p>
        <IonButton fill="solid" className="plumo-promo__primary" onClick={() => void state.load()}>
          重试
        </IonButton>
      </Centered>
    );
  else if (tab === 0) body = <JoinTab state={state} navigator={navigator} />;
  else if (tab === 1) body = <ScansTab state={state} />;
  else body = <WithdrawTab state={state} />;
  return (
    <>
      <IonSegment
        className="plumo-promo__tabs"
        value={String(tab)}
        onIonChange={(e) => state.selectTab(Number(e.detail.value) as PromoHubTab)}
      >
        {TABS.map((t) => (
          <IonSegmentButton key={t.tab} value={String(t.tab)}>
            {t.label}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonContent className="plumo-promo__content">
        <PullToReload load={() => state.load()} />
        {body}
      </IonContent>
      <ScanPopupCard state={state} />
    </>
  );
}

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

function JoinTab({ state, navigator }: { state: PromoOfflineHubPageState; navigator: Navigator }) {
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

function ScansTab({ state }: { state: PromoOfflineHubPageState }) {
  const scans = useSignalValue(state.scans);
  const profile = useSignalValue(state.profile);
  const selected = useSignalValue(state.selectedScanId);
  if (!state.approved)
    return (
      <Centered>
        <p>通过审核后可查看推广记录</p>
      </Centered>
    );
  if (scans.length === 0)
    return (
      <Centered>
        <p>
          最近30天暂无扫码记录，历史累计收益不受影响。请让对方扫描本页「专属二维码」（勿用官网首页下载入口）；停留本页将自动刷新。
        </p>
      </Centered>
    );
  const code = profile?.channelCode || '—';
  return (
    <div className="plumo-promo__list">
      <p className="plumo-promo__hint">仅显示最近30天的推广记录，历史累计收益不受影响。</p>
      <table className="plumo-promo__scans">
        <colgroup>
          <col style={{ width: '33.3%' }} />
          <col style={{ width: '22.2%' }} />
          <col style={{ width: '22.2%' }} />
          <col style={{ width: '22.2%' }} />
        </colgroup>
        <thead>
          <tr>
            <th scope="col">扫码时间</th>
            <th scope="col">二维码号</th>
            <th scope="col">扫码号码</th>
            <th scope="col">注册</th>
          </tr>
        </thead>
        <tbody>
          {scans.map((r) => (
            <ScanRow
              key={r.scanId || r.scanTime}
              record={r}
              code={code}
              selected={selected !== null && selected === r.scanId}
              details={scanDetailLines(r, profile).slice(2)}
              onToggle={() => state.toggleScan(r.scanId)}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

function ScanRow({
  record,
  code,
  selected,
  details,
  onToggle,
}: {
  record: PromoScanRecord;
  code: string;
  selected: boolean;
  details: readonly string[];
  onToggle: () => void;
}) {
  return (
    <>
      <tr
        className={`plumo-promo__scan${selected ? ' plumo-promo__scan--selected' : ''}`}
        aria-selected={selected}
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onToggle();
        }}
      >
        <td>{serverTimeText(record.scanTime) || '—'}</td>
        <td>{code}</td>
        <td>{record.scannerCode || '—'}</td>
        <td className={`plumo-promo__register plumo-promo__register--${registerTone(record, selected)}`}>
          {record.registerLabel}
        </td>
      </tr>
      {selected && (
        <tr className="plumo-promo__scan-details">
          <td colSpan={4}>
            {details.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </td>
        </tr>
      )}
    </>
  );
}

function WithdrawTab({ state }: { state: PromoOfflineHubPageState }) {
  const balance = useSignalValue(state.balance);
  const idVerify = useSignalValue(state.idVerify);
  const records = useSignalValue(state.records);
  const submitting = useSignalValue(state.submitting);
  const amount = useSignalValue(state.amount);
  const account = useSignalValue(state.account);
  const payee = useSignalValue(state.payeeName);
  if (!state.approved || !balance)
    return (
      <Centered>
        <p>通过审核后可申请提现</p>
      </Centered>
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

/** The live scan card: over the root view, so it shows above pages opened from the hub too. */
function ScanPopupCard({ state }: { state: PromoOfflineHubPageState }) {
  const popup = useSignalValue(state.popup);
  if (!popup) return null;
  return createPortal(
    <div key={popup.serial} className="plumo-promo-popup" role="status" aria-label={popup.title}>
      <strong>{popup.title}</strong>
      {popup.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>,
    document.body,
  );
}

// The promoter hub's "推广记录" tab, and the card a live scan opens.
import { createPortal } from 'react-dom';
import type { PromoScanRecord } from '../../models/PromoAgent';
import { useSignalValue } from '../../platform/useSignalValue';
import { serverTimeText } from '../../utils/serverTime';
import { PromoHubCentered } from './PromoHubCentered';
import type { PromoOfflineHubPageState } from './PromoOfflineHubPageState';
import { registerTone, scanDetailLines } from './promoHubRules';

export function ScansTab({ state }: { state: PromoOfflineHubPageState }) {
  const scans = useSignalValue(state.scans);
  const profile = useSignalValue(state.profile);
  const selected = useSignalValue(state.selectedScanId);
  if (!state.approved)
    return (
      <PromoHubCentered>
        <p>通过审核后可查看推广记录</p>
      </PromoHubCentered>
    );
  if (scans.length === 0)
    return (
      <PromoHubCentered>
        <p>
          最近30天暂无扫码记录，历史累计收益不受影响。请让对方扫描本页「专属二维码」（勿用官网首页下载入口）；停留本页将自动刷新。
        </p>
      </PromoHubCentered>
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

/** The live scan card: over the root view, so it shows above pages opened from the hub too. */
export function ScanPopupCard({ state }: { state: PromoOfflineHubPageState }) {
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

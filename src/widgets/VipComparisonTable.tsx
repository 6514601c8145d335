import { IonIcon } from '@ionic/react';
import { checkmarkCircle, removeCircleOutline } from 'ionicons/icons';
import './VipComparisonTable.css';

type Cell = string | boolean;

const ROWS: ReadonlyArray<[string, Cell, Cell]> = [
  ['谁喜欢我', '模糊预览', true],
  ['访客记录', '\u2014', true],
  ['高级筛选', '\u2014', true],
  ['超级喜欢', '金币可购', '每日免费额度'],
  ['优先曝光', '\u2014', true],
  ['专属标识', '\u2014', true],
  ['日通卡', '可另购', '可另购'],
];

function CellView({ value, vip }: { value: Cell; vip: boolean }) {
  if (value === true) return <IonIcon icon={checkmarkCircle} className="plumo-vipcmp__yes" aria-label="有" />;
  if (value === false)
    return <IonIcon icon={removeCircleOutline} className="plumo-vipcmp__no" aria-label="无" />;
  return <span className={vip ? 'plumo-vipcmp__vip-text' : undefined}>{value}</span>;
}

/** What members get beside ordinary users; fixed content. */
export function VipComparisonTable() {
  return (
    <table className="plumo-vipcmp">
      <thead>
        <tr>
          <th>权益</th>
          <th>普通</th>
          <th>VIP</th>
        </tr>
      </thead>
      <tbody>
        {ROWS.map(([name, normal, vip]) => (
          <tr key={name}>
            <td>{name}</td>
            <td>
              <CellView value={normal} vip={false} />
            </td>
            <td>
              <CellView value={vip} vip />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

import { useMemo } from 'react';
import { encode } from 'uqr';

/** A QR code of `text` as crisp SVG squares. */
export function QrCodeView({ text, size = 168, label }: { text: string; size?: number; label: string }) {
  const path = useMemo(() => {
    const { data } = encode(text, { ecc: 'M', border: 2 });
    let d = '';
    data.forEach((row, y) => {
      row.forEach((on, x) => {
        if (on) d += `M${x} ${y}h1v1h-1z`;
      });
    });
    return { d, n: data.length };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${path.n} ${path.n}`}
      shapeRendering="crispEdges"
      style={{ background: '#ffffff', borderRadius: 12 }}
    >
      <path d={path.d} fill="#2b1d22" />
    </svg>
  );
}

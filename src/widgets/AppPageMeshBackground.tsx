import type { CSSProperties, ReactNode } from 'react';
import './kit.css';

interface Orb {
  diameter: number;
  /** r, g, b, alpha */
  rgba: [number, number, number, number];
  place: CSSProperties;
}

const orbs: readonly Orb[] = [
  { diameter: 220, rgba: [255, 143, 168, 0x59 / 255], place: { top: -80, right: -60 } },
  { diameter: 260, rgba: [255, 216, 184, 0x73 / 255], place: { left: -90, top: 180 } },
  { diameter: 180, rgba: [232, 196, 255, 0x47 / 255], place: { right: -40, bottom: 80 } },
];

function orbStyle({ diameter, rgba: [r, g, b, a], place }: Orb): CSSProperties {
  return {
    ...place,
    width: diameter,
    height: diameter,
    background: `radial-gradient(circle closest-side, rgba(${r}, ${g}, ${b}, ${a.toFixed(3)}), rgba(${r}, ${g}, ${b}, 0))`,
  };
}

/** The page gradient with three soft glow orbs behind `children`. */
export function AppPageMeshBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="plumo-page-mesh">
      {orbs.map((orb) => (
        <div key={orb.diameter} className="plumo-page-mesh__orb" style={orbStyle(orb)} aria-hidden="true" />
      ))}
      <div className="plumo-page-mesh__content">{children}</div>
    </div>
  );
}

import type { ReactNode } from 'react';
import './kit.css';

/** The page gradient, top to bottom, behind `children`. */
export function AppPageGradientBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="plumo-page-gradient">
      <div className="plumo-page-gradient__content">{children}</div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { appUserCardDecoration } from './appUserCardDecoration';
import './kit.css';

/** A rounded group of rows, as on the settings pages. */
export function AppGroupCard({ children }: { children: ReactNode }) {
  return (
    <div className="plumo-group-card" style={appUserCardDecoration()}>
      {children}
    </div>
  );
}

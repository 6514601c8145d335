import type { ReactNode } from 'react';
import './kit.css';

/** The frosted white card that holds a form. */
export function AppFormCard({ children }: { children: ReactNode }) {
  return <div className="plumo-form-card">{children}</div>;
}

import type { ReactNode } from 'react';

/** The promoter hub's centred spinner, error or empty line. */
export function PromoHubCentered({ children }: { children: ReactNode }) {
  return <div className="plumo-promo__center">{children}</div>;
}

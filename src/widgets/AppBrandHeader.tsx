import { heart } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon';
import './kit.css';

export interface AppBrandHeaderProps {
  title: string;
  subtitle?: string;
  compact?: boolean;
}

/** The logo tile with the brand name, on the splash and sign-in pages. */
export function AppBrandHeader({ title, subtitle = '', compact = false }: AppBrandHeaderProps) {
  return (
    <div className={`plumo-brand${compact ? ' plumo-brand--compact' : ''}`}>
      <div className="plumo-brand__logo">
        <InlineIcon icon={heart} />
      </div>
      <h1 className="plumo-brand__title">{title}</h1>
      {subtitle && <p className="plumo-brand__subtitle">{subtitle}</p>}
    </div>
  );
}

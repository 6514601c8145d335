import type { CSSProperties } from 'react';
import { AppColors } from '../utils/AppColors';

/** White, radius 22, a thin pink border and the card shadow. */
export function appUserCardDecoration(): CSSProperties {
  return {
    // The variables carry the dark mode; light reads the same values as before.
    background: 'var(--plumo-card-surface, #ffffff)',
    borderRadius: 22,
    border: `1px solid var(--plumo-card-border, ${AppColors.cardBorder})`,
    boxShadow: `var(--plumo-card-shadow, ${AppColors.cardShadow()})`,
  };
}

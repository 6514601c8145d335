import type { CSSProperties } from 'react';
import { AppColors } from '../utils/AppColors';

/** White, radius 22, a thin pink border and the card shadow. */
export function appUserCardDecoration(): CSSProperties {
  return {
    background: '#ffffff',
    borderRadius: 22,
    border: `1px solid ${AppColors.cardBorder}`,
    boxShadow: AppColors.cardShadow(),
  };
}

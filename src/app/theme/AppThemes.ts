/**
 * The palette of the app's one light theme. theme.css carries the same values as Ionic variables; the root
 * view loads it after Ionic's own CSS.
 */
export interface AppTheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly divider: string;
  readonly card: string;
  readonly cardRadius: number;
}

const light: AppTheme = {
  primary: '#e85a7a',
  onPrimary: '#ffffff',
  surface: '#fbf5f2',
  onSurface: '#2b1d22',
  onSurfaceVariant: '#7a6670',
  outline: '#a898a0',
  divider: 'rgba(168, 152, 160, 0.35)',
  card: '#ffffff',
  cardRadius: 22,
};

export const AppThemes = { light } as const;

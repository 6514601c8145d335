// Brand colours and shadow presets shared by the theme and the view kit.

export const AppColors = {
  brandPink: '#e85a7a',
  /** Left to right (or top-left to bottom-right). */
  brandGradient: ['#ff7a95', '#e85a7a', '#ffb38a'] as const,
  /** Top to bottom. */
  pageGradient: ['#fff4f0', '#ffe8ee', '#fbf5f2'] as const,
  textMain: '#2b1d22',
  textSecondary: '#7a6670',
  destructive: '#d32f2f',
  cardBorder: '#ffe8ee',
  disabledPrimary: '#ffe4ea',
  placeholderGrey: '#eeeeee',

  /** Brand pink glow under raised brand surfaces. */
  softPinkGlow({ alpha = 0.22 }: { alpha?: number } = {}): string {
    return `0 12px 28px rgba(232, 90, 122, ${alpha})`;
  },

  cardShadow({ alpha = 0.07 }: { alpha?: number } = {}): string {
    return `0 10px 24px rgba(140, 74, 90, ${alpha}), 0 -1px 1px rgba(255, 255, 255, 0.8)`;
  },
};

export function linearGradient(angle: string, colours: readonly string[]): string {
  return `linear-gradient(${angle}, ${colours.join(', ')})`;
}

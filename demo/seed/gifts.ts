/** The demo's gift catalogue: glyph gifts (symbols every system font has), one of them free. */
export const DEMO_GIFTS = [
  { code: 'heart', name: '比心', icon: '♥', priceCoins: 0 },
  { code: 'rose', name: '玫瑰', icon: '✿', priceCoins: 10 },
  { code: 'coffee', name: '咖啡', icon: '☕', priceCoins: 20 },
  { code: 'star', name: '星星', icon: '★', priceCoins: 52 },
  { code: 'crown', name: '皇冠', icon: '♛', priceCoins: 99 },
  { code: 'diamond', name: '钻石', icon: '◆', priceCoins: 520 },
] as const;

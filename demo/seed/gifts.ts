/** The demo's gift catalogue: glyph gifts, one of them free. */
export const DEMO_GIFTS = [
  { code: 'heart', name: '比心', icon: '💗', priceCoins: 0 },
  { code: 'rose', name: '玫瑰', icon: '🌹', priceCoins: 10 },
  { code: 'coffee', name: '咖啡', icon: '☕', priceCoins: 20 },
  { code: 'cake', name: '蛋糕', icon: '🎂', priceCoins: 52 },
  { code: 'bear', name: '小熊', icon: '🧸', priceCoins: 99 },
  { code: 'ring', name: '钻戒', icon: '💍', priceCoins: 520 },
] as const;

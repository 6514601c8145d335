import { describe, expect, it } from 'vitest';
import { chooseLegalArticle } from './legalArticles';

describe('chooseLegalArticle', () => {
  it.each([
    [undefined, undefined, 'builtIn', '用户协议', 17],
    [' virtual_goods ', undefined, 'builtIn', '虚拟物品购买协议', 7],
    ['promo_income', '收入说明', 'builtIn', '收入说明', 4],
    ['promo_coop', '', 'builtIn', '', 7],
    ['nonsense', undefined, 'builtIn', '用户协议', 17],
    ['privacy', '隐私', 'privacy', '隐私', 0],
  ])('type %j, title %j: %s titled %j', (type, title, kind, shownTitle, sections) => {
    const c = chooseLegalArticle(type, title);
    expect([c.kind, c.title, c.kind === 'builtIn' ? c.article.sections.length : 0]).toEqual([
      kind,
      shownTitle,
      sections,
    ]);
  });
});

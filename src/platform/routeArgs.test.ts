import { describe, expect, it } from 'vitest';
import { isRouteArgMap, routeArgMap, routeArgText } from './routeArgs';

class Order {
  readonly orderNo = 'x';
}

describe('route arguments', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain map', { a: 1 }, true],
    ['a map without a prototype', Object.create(null), true],
    ['a list', [1], false],
    ['a class instance', new Order(), false],
    ['a text', 'a', false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s is a map: %s', (_n, raw, map) => {
    expect(isRouteArgMap(raw)).toBe(map);
  });

  it('keeps own keys only, and a "__proto__" key as a plain value', () => {
    const raw = JSON.parse('{"__proto__": {"isCustomerService": true}, "peerId": 5}');
    const inherited = Object.assign(Object.create({ isCustomerService: true }), { peerId: 6 });
    const a = routeArgMap(raw);
    expect(a.peerId).toBe(5);
    expect(a.isCustomerService).toBeUndefined();
    expect(routeArgMap(inherited)).toEqual({});
    expect(routeArgMap([1, 2])).toEqual({});
  });

  it('reads a text argument only when it is text', () => {
    const a = routeArgMap({ title: '标题', n: 1 });
    expect([routeArgText(a, 'title'), routeArgText(a, 'n'), routeArgText(a, 'x')]).toEqual([
      '标题',
      undefined,
      undefined,
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { PageResult } from '../models/PageResult';
import { _recordArray, unwrapMomentPageEnvelope } from '../models/pageEnvelope';
import { ApiException } from './ApiException';
import { ApiHttpClient } from './ApiHttpClient';
import { _ok, _pickListRows } from './envelope';

function refusal(body: unknown): ApiException {
  try {
    _ok(ApiHttpClient.asMap(body));
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('_ok', () => {
  it('passes code 0 without data; the reader then sees an empty map', () => {
    const body = { code: 0 };
    expect(() => _ok(body)).not.toThrow();
    expect(ApiHttpClient.asMap((body as Record<string, unknown>).data)).toEqual({});
  });

  it.each([
    ['a message without a code', { message: '余额不足' }, '余额不足', -1],
    ['an empty object', {}, '请求失败', -1],
    ['a bare list', [1, 2], '请求失败', -1],
    ['a text body', 'oops', '请求失败', -1],
    ['an empty body', '', '请求失败', -1],
    ['a refusal', { code: 1001, message: '太频繁' }, '太频繁', 1001],
    ['a message that is not text', { code: 5, message: { zh: '坏' } }, '请求失败', 5],
    ['a fractional code', { code: 40.7 }, '请求失败', 40],
  ])('refuses %s', (_name, body, message, code) => {
    expect(refusal(body)).toMatchObject({ message, code });
  });

  it('fails with a type error, not an ApiException, for a code sent as text', () => {
    expect(() => _ok({ code: '0' })).toThrow(TypeError);
  });
});

const row = (id: number) => ({ id });

describe('_pickListRows', () => {
  it('drops empty rows and decodes rows written as JSON text', () => {
    const rows = _pickListRows({ data: { list: [row(1), {}, JSON.stringify(row(2))] } });
    expect(rows).toEqual([row(1), row(2)]);
  });

  it.each([
    ['a bare list', [row(1)], [row(1)]],
    ['"records" before "list"', { records: [row(1)], list: [row(2)] }, [row(1)]],
    ['"users"', { users: [row(3)] }, [row(3)]],
    ['deeply nested "data"', { data: { data: { data: { data: { items: [row(4)] } } } } }, [row(4)]],
    ['"data" itself a list', { data: [row(5), 7, null, '[1]'] }, [row(5)]],
    ['nothing usable', { data: 'x' }, []],
    ['null', null, []],
  ])('reads %s', (_name, payload, rows) => {
    expect(_pickListRows(payload)).toEqual(rows);
  });

  it('fails the whole read on a row that is not valid JSON text', () => {
    expect(() => _pickListRows({ list: [row(1), '{not json'] })).toThrow(SyntaxError);
  });
});

const read = (m: Record<string, unknown>) => (typeof m.id === 'number' ? m.id : -1);

function nestData(levels: number, inner: unknown): unknown {
  let x = inner;
  for (let i = 0; i < levels; i++) x = { data: x };
  return x;
}

describe('PageResult.fromJsonMomentLike', () => {
  it('an empty "records" does not hide a non-empty "list"', () => {
    const page = PageResult.fromJsonMomentLike(
      { data: { records: [], list: [row(1)], total: 9 } },
      1,
      20,
      read,
    );
    expect([page.items, page.total]).toEqual([[1], 9]);
  });

  it.each([
    [6, [1]],
    [7, []],
  ])('rows under %i nested "data" objects give %j', (levels, items) => {
    expect(PageResult.fromJsonMomentLike(nestData(levels, { list: [row(1)] }), 1, 20, read).items).toEqual(
      items,
    );
  });

  it('a bare list gives its length as total and keeps elements that are not objects', () => {
    const page = PageResult.fromJsonMomentLike([row(1), 'nope', 3, '{"id":4}'], 1, 20, read);
    expect([page.items, page.total]).toEqual([[1, -1, -1, 4], 4]);
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  it.each([
    ['"total"', { total: 30.5, list: [row(1)] }, 30],
    ['"totalElements"', { content: [row(1), row(2)], totalElements: 12 }, 12],
    ['the row count', { moments: [row(1), row(2)] }, 2],
    ['the row count for a null total', { total: null, rows: [row(1)] }, 1],
  ])('total from %s', (_name, payload, total) => {
    expect(PageResult.fromJsonMomentLike({ code: 0, data: payload }, 1, 20, read).total).toBe(total);
  });

  it('stops at page metadata even when the rows sit deeper', () => {
    const page = PageResult.fromJsonMomentLike(
      { data: { pageNum: 2, data: { list: [row(1)] } } },
      2,
      20,
      read,
    );
    expect([page.items, page.total]).toEqual([[], 0]);
  });

  it('fails with a type error for a total sent as text', () => {
    expect(() => PageResult.fromJsonMomentLike({ total: '9', list: [] }, 1, 20, read)).toThrow(TypeError);
  });

  it('_recordArray returns the first empty list when none has rows', () => {
    const items: unknown[] = [];
    expect(_recordArray({ list: 'x', items, rows: [] })).toBe(items);
    expect(unwrapMomentPageEnvelope('text')).toBe('text');
  });
});

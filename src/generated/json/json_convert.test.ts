import { AuntieSpecificationEntity } from '../../entity/auntie_specification_entity';
import { BasePageResponseEntity } from '../../entity/base_page_response_entity';
import { BaseResponseEntity } from '../../entity/base_response_entity';
import { JsonConversionError, JsonConvert } from './base/json_convert_content';

const page = {
  code: 200.0,
  message: 'ok',
  data: [{ id: 1 }, { id: 2 }],
  links: { first: 'http://x/a?page=1', last: 'http://x/a?page=3', prev: null, next: null },
  meta: {
    current_page: 3,
    from: 21,
    last_page: 3,
    path: 'http://x/a',
    per_page: 10.9,
    to: 25,
    total: 25,
  },
};

describe('reading', () => {
  test('a page envelope: integers with the fraction dropped, next none kept as none', () => {
    const e = JsonConvert.fromJsonAsT('BasePageResponseEntity', page)!;
    expect(e).toBeInstanceOf(BasePageResponseEntity);
    expect(e.code).toBe(200);
    expect(e.meta!.per_page).toBe(10);
    expect(e.meta!.current_page).toBe(3);
    expect(e.links!.next).toBeNull();
    expect(e.links!.prev).toBeNull();
    expect(e.links!.first).toBe('http://x/a?page=1');
    // Elements stay decoded maps, in a list of their own.
    expect(e.data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(e.data).not.toBe(page.data);
  });

  test.each([
    ['code 200.0', { code: 200.0 }, 'code', 200],
    ['code 200.7', { code: 200.7 }, 'code', 200],
    ['a negative fraction', { code: -2.7 }, 'code', -2],
    ['message as a number', { message: 12 }, 'message', '12'],
    ['message as a map', { message: { a: 1 } }, 'message', '{a: 1}'],
    ['data as a map', { data: { id: 3 } }, 'data', { id: 3 }],
  ])('single envelope, %s', (_name, json, key, value) => {
    const e = JsonConvert.fromJsonAsT('BaseResponseEntity', json)!;
    expect(e[key as keyof BaseResponseEntity]).toEqual(value);
  });

  test('an article: texts by their text form, the video and body as sent', () => {
    const a = JsonConvert.fromJsonAsT('AuntieSpecificationEntity', {
      id: 12.0,
      title: 345,
      view_count: 7.5,
      created_at: '2025-03-01',
      cover_path: 'http://x/c.png',
      video_path: 'http://x/v.webm',
      contents: '<p>hi</p>',
    })!;
    expect(a.toJson()).toEqual({
      id: 12,
      title: '345',
      view_count: 7,
      created_at: '2025-03-01',
      cover_path: 'http://x/c.png',
      video_path: 'http://x/v.webm',
      contents: '<p>hi</p>',
    });
  });

  test('a none (or absent) value leaves the field as it was', () => {
    const a = new AuntieSpecificationEntity().fromJson({ id: 4, title: 'before' });
    a.fromJson({ id: null, title: null, view_count: 9 });
    expect([a.id, a.title, a.view_count, a.cover_path]).toEqual([4, 'before', 9, null]);
  });

  test.each([
    ['code as text', 'BaseResponseEntity', { code: '200' }],
    ['code as a flag', 'BaseResponseEntity', { code: true }],
    ['data as a list', 'BaseResponseEntity', { data: [1] }],
    ['view count as text', 'AuntieSpecificationEntity', { view_count: '12' }],
    ['a page whose data is a map', 'BasePageResponseEntity', { data: {} }],
    ['a page whose meta is a list', 'BasePageResponseEntity', { meta: [] }],
    ['current page as text', 'BasePageResponseEntity', { meta: { current_page: '2' } }],
    ['an envelope that is a number', 'BaseResponseEntity', 5],
  ] as const)('%s is a conversion error', (_name, type, json) => {
    expect(() => JsonConvert.fromJsonAsT(type, json)).toThrow(JsonConversionError);
  });
});

describe('type names', () => {
  test('a list type read from a list of two maps gives two entities in order', () => {
    const list = JsonConvert.fromJsonAsT('List<AuntieSpecificationEntity>', [
      { id: 1, title: 'a' },
      { id: 2, title: 'b' },
    ])!;
    expect(list).toHaveLength(2);
    expect(list.every((a) => a instanceof AuntieSpecificationEntity)).toBe(true);
    expect(list.map((a) => [a.id, a.title])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  test.each([
    ['an unknown name', 'OrderEntity', { id: 1 }],
    ['an unknown element name', 'List<OrderEntity>', [{ id: 1 }]],
    ['a list name for a map', 'List<AuntieSpecificationEntity>', { id: 1 }],
    ['none', 'AuntieSpecificationEntity', null],
  ])('%s gives none', (_name, type, json) => {
    expect(JsonConvert.fromJsonAsT(type, json)).toBeNull();
  });

  test('a list element that is not a map is a conversion error', () => {
    expect(() =>
      JsonConvert.fromJsonAsT('List<AuntieSpecificationEntity>', [{ id: 1 }, null]),
    ).toThrow(JsonConversionError);
    expect(() => JsonConvert.fromJsonAsT('List<AuntieSpecificationEntity>', ['x'])).toThrow(
      JsonConversionError,
    );
  });
});

describe('writing', () => {
  test('meta, links and article write every key, none included', () => {
    const e = JsonConvert.fromJsonAsT('BasePageResponseEntity', { meta: { total: 3 }, links: {} })!;
    expect(e.meta!.toJson()).toEqual({
      current_page: null,
      from: null,
      last_page: null,
      path: null,
      per_page: null,
      to: null,
      total: 3,
    });
    expect(e.links!.toJson()).toEqual({ first: null, last: null, prev: null, next: null });
    expect(Object.keys(new AuntieSpecificationEntity().toJson()).sort()).toEqual(
      ['contents', 'cover_path', 'created_at', 'id', 'title', 'video_path', 'view_count'].sort(),
    );
  });

  test('the envelopes write code and message always, the rest only when present', () => {
    expect(new BaseResponseEntity().toJson()).toEqual({ code: null, message: null });
    expect(new BaseResponseEntity().fromJson({ code: 200, data: { a: 1 } }).toJson()).toEqual({
      code: 200,
      message: null,
      data: { a: 1 },
    });
    expect(new BasePageResponseEntity().toJson()).toEqual({ code: null, message: null });
    const written = JsonConvert.fromJsonAsT('BasePageResponseEntity', page)!.toJson();
    expect(Object.keys(written)).toEqual(['code', 'message', 'links', 'meta']);
    expect(written.meta).toEqual({ ...page.meta, per_page: 10 });
  });
});

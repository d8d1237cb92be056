import { JsonConvert } from '../../src/generated/json/base/json_convert_content';
import { academyArticleCount, framedAddress } from './academy';
import { byteRange, type ArticleAnswer, type ArticlesPageAnswer } from './routes/academy';
import { serviceForTests } from './testing/service';

const s = serviceForTests();
let token: string;
beforeEach(async () => {
  token = await s.login();
});

async function page(query: string): Promise<ArticlesPageAnswer> {
  const answer = await s.api(`/auntie_specifications${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json as unknown as ArticlesPageAnswer;
}

async function refusal(query: string): Promise<[number, string]> {
  const answer = await s.api(`/auntie_specifications${query}`, { token });
  return [answer.json!.code, answer.json!.message];
}

const titles = (p: ArticlesPageAnswer) => p.data.map((a) => a.title);

describe('GET /auntie_specifications', () => {
  test('25 articles at 10 a page, newest first, in the paginator layout the app reads', async () => {
    expect(academyArticleCount).toBe(25);
    const first = await page('?keyword=&page=1&per_page=10');
    expect(first.code).toBe(200);
    expect(first.data).toHaveLength(10);
    const path = `${s.base}/api/auntie/auntie_specifications`;
    expect(first.meta).toEqual({
      current_page: 1,
      from: 1,
      last_page: 3,
      path,
      per_page: 10,
      to: 10,
      total: 25,
    });
    expect(first.links).toEqual({
      first: `${path}?per_page=10&page=1`,
      last: `${path}?per_page=10&page=3`,
      prev: null,
      next: `${path}?per_page=10&page=2`,
    });
    const times = first.data.map((a) => a.created_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(first.data[0]).sort()).toEqual(
      ['cover_path', 'created_at', 'id', 'title', 'video_path', 'view_count'].sort(),
    );

    // The app's own converter reads it.
    const read = JsonConvert.fromJsonAsT('BasePageResponseEntity', first)!;
    const articles = JsonConvert.fromJsonAsT('List<AuntieSpecificationEntity>', read.data)!;
    expect(articles.map((a) => a.id)).toEqual(first.data.map((a) => a.id));

    const third = await page('?page=3&per_page=10');
    expect(third.data).toHaveLength(5);
    expect(third.meta).toMatchObject({ current_page: 3, from: 21, to: 25 });
    expect(third.links.next).toBeNull();
    expect(third.links.prev).toBe(`${path}?per_page=10&page=2`);

    const fourth = await page('?page=4&per_page=10');
    expect(fourth.data).toEqual([]);
    expect(fourth.meta).toMatchObject({ current_page: 4, from: null, to: null, last_page: 3 });
    expect(fourth.links.next).toBeNull();

    const all = new Set(
      [first, await page('?page=2&per_page=10'), third].flatMap((p) => p.data.map((a) => a.id)),
    );
    expect(all.size).toBe(25);
  });

  test('covers and videos are absolute addresses the service serves', async () => {
    const { data } = await page('?per_page=50');
    const covers = data.filter((a) => a.cover_path !== null);
    const videos = data.filter((a) => a.video_path !== null);
    expect(covers.length).toBeGreaterThan(10);
    expect(covers.length).toBeLessThan(25);
    expect(videos.length).toBeGreaterThanOrEqual(2);
    const cover = await fetch(String(covers[0].cover_path));
    expect(cover.headers.get('content-type')).toBe('image/png');
    const video = await fetch(String(videos[0].video_path));
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await video.arrayBuffer());
    // EBML magic, and small.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(bytes.length).toBeLessThan(100_000);
  });

  test.each([
    ['a word of a title', '礼仪', ['上门服务礼仪：进门与离开']],
    ['a word only in a body', '玻璃刮', ['玻璃与窗户擦拭技巧']],
    ['a percent sign, literally', '%', ['厨房深度清洁要点']],
    ['an underscore, literally', '_', ['衣物洗涤与熨烫规范']],
    ['a single quote, literally', "'", ['与客户沟通的礼貌用语']],
    ['a double quote, literally', '"', []],
    ['markup is not text', 'onerror', []],
    ['nor is a script', 'alert', []],
    ['surrounding spaces are ignored', '  礼仪  ', ['上门服务礼仪：进门与离开']],
    ['Latin letters in either case', '型号_a', ['衣物洗涤与熨烫规范']],
    ['no match', '没有这个词', []],
  ])('keyword: %s', async (_name, keyword, expected) => {
    const p = await page(`?keyword=${encodeURIComponent(keyword)}&page=1&per_page=10`);
    expect(titles(p)).toEqual(expected);
    expect(p.meta.total).toBe(expected.length);
    // The links keep the search.
    expect(new URL(p.links.first!).searchParams.get('keyword') ?? '').toBe(keyword.trim());
  });

  test('the keyword narrows across pages as well', async () => {
    const p = await page(`?keyword=${encodeURIComponent('客户')}&page=1&per_page=3`);
    expect(p.meta.total).toBeGreaterThan(3);
    expect(p.data).toHaveLength(3);
    expect(p.meta.last_page).toBe(Math.ceil(p.meta.total! / 3));
  });

  test('the page size is bounded; defaults apply when left out', async () => {
    const big = await page('?per_page=1000');
    expect(big.meta.per_page).toBe(50);
    expect(big.data).toHaveLength(25);
    const plain = await page('');
    expect(plain.meta).toMatchObject({ current_page: 1, per_page: 10 });
  });

  test.each([
    ['?page=0', '页码格式不正确'],
    ['?page=-1', '页码格式不正确'],
    ['?page=abc', '页码格式不正确'],
    ['?per_page=0', '每页条数格式不正确'],
    ['?per_page=1.5', '每页条数格式不正确'],
    ['?keyword[]=a', '搜索内容不正确'],
    [`?keyword=${'字'.repeat(51)}`, '搜索内容不正确'],
  ])('%s is refused', async (query, message) => {
    expect(await refusal(query)).toEqual([422, message]);
  });

  test('needs a signed-in worker', async () => {
    const answer = await s.api('/auntie_specifications?page=1');
    expect(answer.json?.code).toBe(401);
  });

  test('every scenario but the empty one has the articles', async () => {
    const count = () =>
      (
        s.app.velmora.db.prepare('SELECT count(*) AS n FROM auntie_specifications').get() as {
          n: number;
        }
      ).n;
    await s.dev('reset', { scenario: 'fresh' });
    expect(count()).toBe(25);
    await s.dev('reset', { scenario: 'empty' });
    expect(count()).toBe(0);
  });
});

describe('GET /auntie_specifications/:id', () => {
  test('answers the article with its body and counts a view each time', async () => {
    const listed = (await page('?per_page=1')).data[0];
    const get = async () => {
      const answer = await s.api(`/auntie_specifications/${listed.id}?a=b`, { token });
      expect(answer.json?.code).toBe(200);
      return answer.json!.data as ArticleAnswer;
    };
    const once = await get();
    expect(once).toMatchObject({ ...listed, view_count: (listed.view_count as number) + 1 });
    expect(once.contents).toContain('<p>');
    expect((await get()).view_count).toBe((listed.view_count as number) + 2);
    expect((await page('?per_page=1')).data[0].view_count).toBe((listed.view_count as number) + 2);
  });

  test('the unsafe article keeps its markup as written; the app draws it safely', async () => {
    const p = await page(`?keyword=${encodeURIComponent('隐私')}`);
    const answer = await s.api(`/auntie_specifications/${p.data[0].id}`, { token });
    const html = String((answer.json!.data as ArticleAnswer).contents);
    for (const part of [
      '<script>',
      'onerror=',
      `<iframe src="${framedAddress}"`,
      'href="javascript:',
    ]) {
      expect(html).toContain(part);
    }
  });

  test.each([
    ['999', 404, '文章不存在'],
    ['0', 422, '文章编号不正确'],
    ['abc', 422, '文章编号不正确'],
    ['1.5', 422, '文章编号不正确'],
    ['1234567890', 422, '文章编号不正确'],
  ])('id %s: %s', async (id, code, message) => {
    const answer = await s.api(`/auntie_specifications/${id}`, { token });
    expect([answer.status, answer.json?.code, answer.json?.message]).toEqual([200, code, message]);
  });
});

describe('academy media', () => {
  test.each([
    [undefined, 1000, null],
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=0-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'bad'],
    ['bytes=5-2', 1000, 'bad'],
    ['bytes=-0', 1000, 'bad'],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
  ])('range %p of %p bytes: %p', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  test('a video answers ranges, so players can seek', async () => {
    const url = `${s.base}/media/academy/etiquette.webm`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const past = await fetch(url, { headers: { range: `bytes=${whole.length}-` } });
    expect(past.status).toBe(416);
  });

  test.each(['nothing.webm', '..%2Fdb.ts', 'cover-999.png', '%2E%2E%2F%2E%2E%2Fpackage.json'])(
    '%s is not there',
    async (name) => {
      expect((await fetch(`${s.base}/media/academy/${name}`)).status).toBe(404);
    },
  );
});

import type { FastifyInstance } from 'fastify';
import type { AuntieSpecificationEntity } from '../../../src/entity/auntie_specification_entity';
import type {
  BasePageResponseLinks,
  BasePageResponseMeta,
} from '../../../src/entity/base_page_response_entity';
import { academyMedia, articlesPage, viewArticle, type ArticleRow } from '../academy';
import { mediaUrls, type ServiceContext } from '../context';
import { codes, messages, ok, refuse } from '../envelope';
import { formatMoment } from '../format';
import { positiveInt, queryFields, text } from '../input';
import { pathOf } from '../../../src/utils/endpoints';

type Fields<T> = Omit<T, 'fromJson' | 'toJson'>;
export type ArticleAnswer = Fields<AuntieSpecificationEntity>;

/** The paged envelope, in the paginator's layout the app reads. */
export interface ArticlesPageAnswer {
  code: number;
  message: string;
  data: Omit<ArticleAnswer, 'contents'>[];
  links: Fields<BasePageResponseLinks>;
  meta: Fields<BasePageResponseMeta>;
}

export const defaultPerPage = 10;
export const maxPerPage = 50;
export const maxKeywordLength = 50;
const listPath = `/api/auntie${pathOf('GET_AuntieSpecifications')}`;

function listView(
  row: ArticleRow,
  media: (stored: string) => string,
): Omit<ArticleAnswer, 'contents'> {
  return {
    id: row.id,
    title: row.title,
    cover_path: row.cover === null ? null : media(row.cover),
    video_path: row.video === null ? null : media(row.video),
    view_count: row.view_count,
    created_at: formatMoment(row.created_at),
  };
}

export function academyRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get(pathOf('GET_AuntieSpecifications'), async (request): Promise<ArticlesPageAnswer> => {
    const query = queryFields(request.query);
    const keyword = text(query, 'keyword', {
      invalid: '搜索内容不正确',
      max: maxKeywordLength,
    }).trim();
    const page = positiveInt(query, 'page', 1, '页码格式不正确');
    // Bounded: a page is never more than maxPerPage articles, whatever is asked.
    const perPage = Math.min(
      positiveInt(query, 'per_page', defaultPerPage, '每页条数格式不正确'),
      maxPerPage,
    );
    const { rows, total } = articlesPage(ctx.db, { keyword, page, perPage });
    const media = mediaUrls(ctx);
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const path = ctx.origin() + listPath;
    const link = (n: number) => {
      const q = new URLSearchParams(keyword ? { keyword } : {});
      q.set('per_page', String(perPage));
      q.set('page', String(n));
      return `${path}?${q}`;
    };
    const from = (page - 1) * perPage;
    return {
      code: codes.ok,
      message: messages.ok,
      data: rows.map((row) => listView(row, media)),
      links: {
        first: link(1),
        last: link(lastPage),
        prev: page > 1 ? link(page - 1) : null,
        next: page < lastPage ? link(page + 1) : null,
      },
      meta: {
        current_page: page,
        from: rows.length ? from + 1 : null,
        last_page: lastPage,
        path,
        per_page: perPage,
        to: rows.length ? from + rows.length : null,
        total,
      },
    };
  });

  api.get<{ Params: { id: string } }>(pathOf('GET_AuntieSpecificationDetails'), async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    if (id < 1) refuse(codes.invalid, '文章编号不正确');
    const row = viewArticle(ctx.db, id);
    if (!row) refuse(codes.notFound, '文章不存在');
    const answer: ArticleAnswer = { ...listView(row, mediaUrls(ctx)), contents: row.contents };
    return ok(answer);
  });
}

/** A single byte range of a file of `size` bytes; null: the whole file; 'bad': unsatisfiable. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec((header ?? '').trim());
  // Absent, malformed or several ranges: the whole file, as a server may answer.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/** Covers and videos of the articles; ranges, so that players can seek. */
export function academyMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/academy/:name', async (request, reply) => {
    const file = academyMedia(request.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    const size = file.body.length;
    reply
      .type(file.type)
      .header('cache-control', 'public, max-age=3600')
      .header('accept-ranges', 'bytes');
    const range = byteRange(request.headers.range, size);
    if (range === 'bad') {
      return reply.code(416).header('content-range', `bytes */${size}`).send('');
    }
    if (range === null) return reply.send(file.body);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(file.body.subarray(range.start, range.end + 1));
  });
}

import { mediaUrls, type ServiceContext } from './context';
import { writeTransaction } from './db';
import { codes, ok, refuse, type Envelope } from './envelope';
import type { Fields } from './input';
import { storedPicture } from './uploads';
import type { WorkerRow } from './workers';

// The profile changes of PUT /info. Query values arrive as text; "x[]" ones as lists.

function has(fields: Fields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name);
}

/** The profile keys; any of them makes the request a profile save. */
export const profileKeys = ['name', 'introduction', 'service_categories', 'avatar'] as const;

export function isProfileSave(fields: Fields): boolean {
  return profileKeys.some((k) => has(fields, k));
}

export function isIdCardSave(fields: Fields): boolean {
  return has(fields, 'id_card');
}

function picture(
  ctx: ServiceContext,
  worker: WorkerRow,
  value: unknown,
  invalid: string,
  current: string | null = null,
): string {
  if (typeof value !== 'string' || value.length > 500) refuse(codes.invalid, invalid);
  // The profile editor sends her avatar back as it got it: that keeps it, whatever it is.
  if (current && (value === current || value === mediaUrls(ctx)(current))) return current;
  const stored = storedPicture(ctx, worker.id, value);
  if (stored === null) refuse(codes.invalid, invalid);
  return stored;
}

/** id_card[]: the front picture, then the back one; both must be pictures she uploaded. */
export function saveIdCard(ctx: ServiceContext, worker: WorkerRow, fields: Fields): Envelope {
  const list = fields.id_card;
  if (!Array.isArray(list) || list.length !== 2) refuse(codes.invalid, '请上传身份证正反面照片');
  const front = picture(ctx, worker, list[0], '身份证照片不正确，请重新上传');
  const back = picture(ctx, worker, list[1], '身份证照片不正确，请重新上传');
  ctx.db
    .prepare('UPDATE workers SET id_card_front = ?, id_card_back = ? WHERE id = ?')
    .run(front, back, worker.id);
  return ok(null, '提交成功');
}

function plainText(fields: Fields, name: string, missing: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === null) refuse(codes.invalid, missing);
  if (typeof value !== 'string') refuse(codes.invalid, missing);
  if (value.trim() === '') refuse(codes.invalid, missing);
  if (value.length > max) refuse(codes.invalid, `${missing}（最多${max}个字）`);
  return value;
}

function categoryIds(ctx: ServiceContext, fields: Fields): number[] {
  const raw = fields.service_categories;
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  const ids: number[] = [];
  for (const v of list) {
    if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) refuse(codes.invalid, '服务内容不存在');
    const id = Number(v);
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) refuse(codes.invalid, '请选择提供的服务内容');
  const known = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM service_categories WHERE id IN (${ids.map(() => '?').join(',')})`,
    )
    .get(...ids) as { n: number };
  if (known.n !== ids.length) refuse(codes.invalid, '服务内容不存在');
  return ids;
}

/**
 * Name, introduction and categories, all required; the avatar only when one is given (a bare
 * "avatar" with no address keeps the current one).
 */
export function saveProfile(ctx: ServiceContext, worker: WorkerRow, fields: Fields): Envelope {
  const name = plainText(fields, 'name', '请填写姓名', 20);
  const introduction = plainText(fields, 'introduction', '请填写个人简介', 500);
  const ids = categoryIds(ctx, fields);
  const avatarValue = fields.avatar;
  const avatar =
    avatarValue === undefined || avatarValue === ''
      ? null
      : picture(ctx, worker, avatarValue, '头像不正确，请重新上传', worker.avatar);
  const { db } = ctx;
  writeTransaction(db, () => {
    db.prepare(
      'UPDATE workers SET name = ?, introduction = ?, avatar = COALESCE(?, avatar) WHERE id = ?',
    ).run(name, introduction, avatar, worker.id);
    db.prepare('DELETE FROM worker_service_categories WHERE worker_id = ?').run(worker.id);
    const link = db.prepare(
      'INSERT INTO worker_service_categories (worker_id, category_id) VALUES (?, ?)',
    );
    for (const id of ids) link.run(worker.id, id);
  });
  return ok(null, '保存成功');
}

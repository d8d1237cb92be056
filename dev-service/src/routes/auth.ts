import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth';
import type { ServiceContext } from '../context';
import { codes, ok, refuse, Refusal } from '../envelope';
import { bodyFields, phone, text, type Fields } from '../input';
import { createSession, endSessions } from '../sessions';
import { consumeCode, issueCode, isCodeType } from '../smsCodes';
import { findWorkerByInvitationCode, findWorkerByPhone, insertWorker } from '../workers';

const publicRoute = { config: { public: true } };

const badCode = '验证码错误或已过期';

function smsCode(fields: Fields): { code: string; key: string } {
  return {
    code: text(fields, 'code', { missing: '请输入验证码', invalid: badCode, max: 16 }),
    key: text(fields, 'key', { invalid: badCode, max: 128 }),
  };
}

function newPassword(fields: Fields): string {
  const password = text(fields, 'password', {
    missing: '请输入密码',
    invalid: '密码长度应为6-20位',
    max: 20,
  });
  if (password.length < 6) refuse(codes.invalid, '密码长度应为6-20位');
  return password;
}

type Outcome<T> = { refusal: Refusal } | { value: T };

/** Runs checks that write (code attempts) in a committed transaction, then refuses outside it. */
function settle<T>(outcome: Outcome<T>): T {
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.value;
}

export function authRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.post('/get_verification_code', publicRoute, async (request) => {
    const fields = bodyFields(request.body);
    const mobile = phone(fields);
    const type = text(fields, 'type', {
      missing: '验证码类型不正确',
      invalid: '验证码类型不正确',
      max: 32,
    });
    if (!isCodeType(type)) refuse(codes.invalid, '验证码类型不正确');
    const registered = findWorkerByPhone(db, mobile) !== undefined;
    if (type === 'auntie_registered' && registered) refuse(codes.invalid, '该手机号已注册');
    if (type !== 'auntie_registered' && !registered) refuse(codes.invalid, '该手机号未注册');
    const { key, code } = issueCode(db, mobile, type, ctx.now());
    // This line is the SMS: the local service has no gateway.
    ctx.log(`【短信】${mobile}：您的验证码是${code}，5分钟内有效。（${type}）`);
    return ok({ key }, '验证码已发送');
  });

  api.post('/login', publicRoute, async (request) => {
    const fields = bodyFields(request.body);
    const mobile = phone(fields);
    const password = text(fields, 'password', {
      missing: '请输入密码',
      invalid: '手机号或密码错误',
      max: 64,
    });
    const worker = findWorkerByPhone(db, mobile);
    const verified = await verifyPassword(password, worker ? worker.password_hash : null);
    if (!worker || !verified) refuse(codes.invalid, '手机号或密码错误');
    return ok(
      { api_token: createSession(db, worker.id, ctx.now()), user_id: worker.id },
      '登录成功',
    );
  });

  api.post('/verification_code/login', publicRoute, async (request) => {
    const fields = bodyFields(request.body);
    const mobile = phone(fields);
    const { code, key } = smsCode(fields);
    const worker = findWorkerByPhone(db, mobile);
    if (!worker) refuse(codes.invalid, '该手机号未注册');
    const now = ctx.now();
    const token = settle(
      db.transaction((): Outcome<string> => {
        if (!consumeCode(db, { phone: mobile, type: 'auntie_login', key, code }, now)) {
          return { refusal: new Refusal(codes.invalid, badCode) };
        }
        return { value: createSession(db, worker.id, now) };
      })(),
    );
    return ok({ api_token: token, user_id: worker.id }, '登录成功');
  });

  api.post('/register', publicRoute, async (request) => {
    const fields = bodyFields(request.body);
    const mobile = phone(fields);
    const { code, key } = smsCode(fields);
    const password = newPassword(fields);
    const invitation = text(fields, 'invitation_code', { invalid: '邀请码不存在', max: 32 }).trim();
    if (findWorkerByPhone(db, mobile)) refuse(codes.invalid, '该手机号已注册');
    const inviter = invitation ? findWorkerByInvitationCode(db, invitation) : undefined;
    if (invitation && !inviter) refuse(codes.invalid, '邀请码不存在');
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    const session = settle(
      db.transaction((): Outcome<{ token: string; id: number }> => {
        // Checked again: another registration may have finished while the hash was computed.
        if (findWorkerByPhone(db, mobile))
          return { refusal: new Refusal(codes.invalid, '该手机号已注册') };
        if (!consumeCode(db, { phone: mobile, type: 'auntie_registered', key, code }, now)) {
          return { refusal: new Refusal(codes.invalid, badCode) };
        }
        const id = insertWorker(db, {
          phone: mobile,
          passwordHash,
          now,
          invitedBy: inviter ? inviter.id : null,
        });
        return { value: { token: createSession(db, id, now), id } };
      })(),
    );
    return ok({ api_token: session.token, user_id: session.id }, '注册成功');
  });

  api.post('/reset_password', publicRoute, async (request) => {
    const fields = bodyFields(request.body);
    const mobile = phone(fields);
    const { code, key } = smsCode(fields);
    const password = newPassword(fields);
    const worker = findWorkerByPhone(db, mobile);
    if (!worker) refuse(codes.invalid, '该手机号未注册');
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    settle(
      db.transaction((): Outcome<null> => {
        if (!consumeCode(db, { phone: mobile, type: 'auntie_reset_password', key, code }, now)) {
          return { refusal: new Refusal(codes.invalid, badCode) };
        }
        db.prepare('UPDATE workers SET password_hash = ? WHERE id = ?').run(
          passwordHash,
          worker.id,
        );
        // A new password ends every signed-in device.
        endSessions(db, worker.id);
        return { value: null };
      })(),
    );
    return ok(null, '重置成功');
  });
}

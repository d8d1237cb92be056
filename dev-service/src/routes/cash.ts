import type { FastifyInstance } from 'fastify';
import { business } from '../config';
import { currentWorker, type ServiceContext } from '../context';
import { codes, ok, refuse } from '../envelope';
import { yuanText } from '../format';
import { bodyFields, text, type Fields } from '../input';
import { centsOf, withdraw, type Platform } from '../money';
import { pathOf } from '../../../src/utils/endpoints';

const platforms: readonly Platform[] = ['ali_pay', 'we_chat'];

function accountFields(fields: Fields): Fields {
  const value = fields.account_information;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    refuse(codes.invalid, '账户信息格式不正确');
  return value as Fields;
}

/** A text that must hold more than blanks; answered trimmed. */
function filled(fields: Fields, name: string, missing: string, max: number): string {
  const value = text(fields, name, { missing, invalid: missing, max }).trim();
  if (value === '') refuse(codes.invalid, missing);
  return value;
}

export function cashRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const minimumCents = centsOf(business.minWithdrawal)!;

  api.post(pathOf('POST_cash'), async (request) => {
    const worker = currentWorker(request, ctx);
    const fields = bodyFields(request.body);
    // The amount is a text, read digit by digit: no float ever stands for money here.
    const fee = text(fields, 'fee', {
      missing: '请输入提现金额',
      invalid: '提现金额格式不正确',
      max: 16,
    });
    const cents = centsOf(fee);
    if (cents === null) refuse(codes.invalid, '提现金额格式不正确');
    if (cents < minimumCents) refuse(codes.invalid, `提现金额不得小于${business.minWithdrawal}元`);
    const platform = text(fields, 'platform', {
      missing: '选择提现方式',
      invalid: '提现方式不正确',
      max: 16,
    });
    if (!platforms.includes(platform as Platform)) refuse(codes.invalid, '提现方式不正确');
    const account = accountFields(fields);
    // WeChat payouts go to the bound account; the Alipay fields it carries are not read.
    const alipay = platform === 'ali_pay';
    const nickname = alipay ? filled(account, 'nickname', '请输入支付宝名称', 32) : '';
    const accountNumber = alipay ? filled(account, 'account_number', '请输入支付宝账号', 64) : '';
    const row = withdraw(ctx.db, {
      workerId: worker.id,
      cents,
      platform: platform as Platform,
      accountNumber,
      nickname,
      at: ctx.now(),
    });
    return ok(
      {
        id: row.id,
        fee: yuanText(row.fee_cents),
        platform: row.platform,
        status: row.status,
      },
      '申请成功',
    );
  });
}

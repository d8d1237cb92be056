import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConfigAnswer } from '../../../src/entity/payloads';
import { business } from '../config';
import { currentWorker, type ServiceContext } from '../context';
import { codes, ok, refuse } from '../envelope';
import { yuanText } from '../format';
import { queryFields, text } from '../input';
import { recommendationConfig } from '../recommendation';
import { pathOf } from '../../../src/utils/endpoints';

type ConfigOf = (ctx: ServiceContext, request: FastifyRequest) => ConfigAnswer;

/** What each config type answers; a new type is one more entry. */
const configTypes: Record<string, ConfigOf> = {
  // The deposit a worker pays before her first order.
  auntie_bond: () => ({ config: yuanText(business.depositCents) }),
  // The recommendation rules and her own invitation code.
  recommendation: (ctx, request) => recommendationConfig(ctx, currentWorker(request, ctx)),
};

export function configRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get(pathOf('GET_config'), async (request) => {
    const type = text(queryFields(request.query), 'type', {
      missing: '配置类型不正确',
      invalid: '配置类型不正确',
      max: 32,
    });
    const answer = Object.prototype.hasOwnProperty.call(configTypes, type)
      ? configTypes[type]
      : null;
    if (!answer) refuse(codes.invalid, '配置类型不正确');
    return ok(answer(ctx, request));
  });
}

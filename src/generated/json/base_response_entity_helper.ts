import type { BaseResponseEntity } from '../../entity/base_response_entity';
import type { JsonMap } from '../../entity/json';
import { asInt, asMap, asText, present } from './base/json_field';

export function baseResponseEntityFromJson(
  entity: BaseResponseEntity,
  json: JsonMap,
): BaseResponseEntity {
  const code = present(json, 'code');
  if (code !== undefined) entity.code = asInt('code', code);
  const message = present(json, 'message');
  if (message !== undefined) entity.message = asText(message);
  const data = present(json, 'data');
  if (data !== undefined) entity.data = asMap('data', data);
  return entity;
}

export function baseResponseEntityToJson(entity: BaseResponseEntity): JsonMap {
  const out: JsonMap = { code: entity.code, message: entity.message };
  if (entity.data !== null) out.data = entity.data;
  return out;
}

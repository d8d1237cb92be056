import type {
  BasePageResponseEntity,
  BasePageResponseLinks,
  BasePageResponseMeta,
} from '../../entity/base_page_response_entity';
import type { JsonMap } from '../../entity/json';
import { asInt, asList, asMap, asText, present } from './base/json_field';

/** The entity module hands over how its nested parts are made, so this one never imports it. */
export interface PageParts {
  links(): BasePageResponseLinks;
  meta(): BasePageResponseMeta;
}

export function basePageResponseEntityFromJson(
  entity: BasePageResponseEntity,
  json: JsonMap,
  parts: PageParts,
): BasePageResponseEntity {
  const code = present(json, 'code');
  if (code !== undefined) entity.code = asInt('code', code);
  const message = present(json, 'message');
  if (message !== undefined) entity.message = asText(message);
  const data = present(json, 'data');
  if (data !== undefined) entity.data = asList('data', data);
  const links = present(json, 'links');
  if (links !== undefined) entity.links = parts.links().fromJson(asMap('links', links));
  const meta = present(json, 'meta');
  if (meta !== undefined) entity.meta = parts.meta().fromJson(asMap('meta', meta));
  return entity;
}

/** The app never writes a page envelope; "data" is left out. */
export function basePageResponseEntityToJson(entity: BasePageResponseEntity): JsonMap {
  const out: JsonMap = { code: entity.code, message: entity.message };
  if (entity.links !== null) out.links = entity.links.toJson();
  if (entity.meta !== null) out.meta = entity.meta.toJson();
  return out;
}

const META_INTS = ['current_page', 'from', 'last_page', 'per_page', 'to', 'total'] as const;

export function basePageResponseMetaFromJson(
  entity: BasePageResponseMeta,
  json: JsonMap,
): BasePageResponseMeta {
  for (const key of META_INTS) {
    const value = present(json, key);
    if (value !== undefined) entity[key] = asInt(key, value);
  }
  const path = present(json, 'path');
  if (path !== undefined) entity.path = asText(path);
  return entity;
}

export function basePageResponseMetaToJson(entity: BasePageResponseMeta): JsonMap {
  return {
    current_page: entity.current_page,
    from: entity.from,
    last_page: entity.last_page,
    path: entity.path,
    per_page: entity.per_page,
    to: entity.to,
    total: entity.total,
  };
}

export function basePageResponseLinksFromJson(
  entity: BasePageResponseLinks,
  json: JsonMap,
): BasePageResponseLinks {
  const first = present(json, 'first');
  if (first !== undefined) entity.first = asText(first);
  const last = present(json, 'last');
  if (last !== undefined) entity.last = asText(last);
  const prev = present(json, 'prev');
  if (prev !== undefined) entity.prev = prev;
  const next = present(json, 'next');
  if (next !== undefined) entity.next = next;
  return entity;
}

export function basePageResponseLinksToJson(entity: BasePageResponseLinks): JsonMap {
  return { first: entity.first, last: entity.last, prev: entity.prev, next: entity.next };
}

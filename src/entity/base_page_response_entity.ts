import {
  basePageResponseEntityFromJson,
  basePageResponseEntityToJson,
  basePageResponseLinksFromJson,
  basePageResponseLinksToJson,
  basePageResponseMetaFromJson,
  basePageResponseMetaToJson,
} from '../generated/json/base_page_response_entity_helper';
import type { JsonMap, JsonValue } from './json';

/** The paged envelope: one page of "data" with the paginator's "links" and "meta". */
export class BasePageResponseEntity {
  code: number | null = null;
  message: string | null = null;
  /** The page's elements, still decoded maps; each screen reads them as its entity. */
  data: JsonValue[] | null = null;
  links: BasePageResponseLinks | null = null;
  meta: BasePageResponseMeta | null = null;

  fromJson(json: JsonMap): BasePageResponseEntity {
    return basePageResponseEntityFromJson(this, json, {
      links: () => new BasePageResponseLinks(),
      meta: () => new BasePageResponseMeta(),
    });
  }

  toJson(): JsonMap {
    return basePageResponseEntityToJson(this);
  }
}

export class BasePageResponseLinks {
  first: string | null = null;
  last: string | null = null;
  /** None on the first page. */
  prev: JsonValue | null = null;
  /** None on the last page. */
  next: JsonValue | null = null;

  fromJson(json: JsonMap): BasePageResponseLinks {
    return basePageResponseLinksFromJson(this, json);
  }

  toJson(): JsonMap {
    return basePageResponseLinksToJson(this);
  }
}

export class BasePageResponseMeta {
  current_page: number | null = null;
  from: number | null = null;
  last_page: number | null = null;
  path: string | null = null;
  per_page: number | null = null;
  to: number | null = null;
  total: number | null = null;

  fromJson(json: JsonMap): BasePageResponseMeta {
    return basePageResponseMetaFromJson(this, json);
  }

  toJson(): JsonMap {
    return basePageResponseMetaToJson(this);
  }
}

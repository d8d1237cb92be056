import {
  baseResponseEntityFromJson,
  baseResponseEntityToJson,
} from '../generated/json/base_response_entity_helper';
import type { JsonMap } from './json';

/** The single-object envelope, read through the converter. */
export class BaseResponseEntity {
  code: number | null = null;
  message: string | null = null;
  data: JsonMap | null = null;

  fromJson(json: JsonMap): BaseResponseEntity {
    return baseResponseEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return baseResponseEntityToJson(this);
  }
}

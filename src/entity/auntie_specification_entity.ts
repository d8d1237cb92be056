import {
  auntieSpecificationEntityFromJson,
  auntieSpecificationEntityToJson,
} from '../generated/json/auntie_specification_entity_helper';
import type { JsonMap, JsonValue } from './json';

/** One academy article. */
export class AuntieSpecificationEntity {
  id: number | null = null;
  /** Kept as sent; the article plays it only when it is a text. */
  video_path: JsonValue | null = null;
  /** The body as HTML, kept as sent. */
  contents: JsonValue | null = null;
  view_count: number | null = null;
  title: string | null = null;
  cover_path: string | null = null;
  created_at: string | null = null;

  fromJson(json: JsonMap): AuntieSpecificationEntity {
    return auntieSpecificationEntityFromJson(this, json);
  }

  toJson(): JsonMap {
    return auntieSpecificationEntityToJson(this);
  }
}

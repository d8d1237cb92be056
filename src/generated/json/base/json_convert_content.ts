import { AuntieSpecificationEntity } from '../../../entity/auntie_specification_entity';
import {
  BasePageResponseEntity,
  BasePageResponseLinks,
  BasePageResponseMeta,
} from '../../../entity/base_page_response_entity';
import { BaseResponseEntity } from '../../../entity/base_response_entity';
import { isJsonMap, JsonConversionError } from './json_field';

export { JsonConversionError } from './json_field';

/** The entity kinds the converter knows, by name. */
export interface EntityKinds {
  AuntieSpecificationEntity: AuntieSpecificationEntity;
  BasePageResponseEntity: BasePageResponseEntity;
  BasePageResponseLinks: BasePageResponseLinks;
  BasePageResponseMeta: BasePageResponseMeta;
  BaseResponseEntity: BaseResponseEntity;
}

export type EntityName = keyof EntityKinds;

/**
 * Decoded JSON into entities, by type name ("BaseResponseEntity", "List<AuntieSpecificationEntity>").
 * A name it does not know gives none; a value of the wrong kind throws JsonConversionError.
 */
export class JsonConvert {
  static fromJsonAsT<N extends EntityName>(
    type: `List<${N}>`,
    json: unknown,
  ): EntityKinds[N][] | null;
  static fromJsonAsT<N extends EntityName>(type: N, json: unknown): EntityKinds[N] | null;
  static fromJsonAsT(type: string, json: unknown): unknown;
  static fromJsonAsT(type: string, json: unknown): unknown {
    if (Array.isArray(json) && type.includes('List<')) {
      const element = type.slice(5, -1);
      const list = JsonConvert._getListFromType(element);
      if (list === null) return null;
      for (const item of json) {
        // A hole in the list is as wrong as any other non-map element.
        if (item === null || item === undefined)
          throw new JsonConversionError(element, 'a map', item);
        list.push(JsonConvert._fromJsonSingle(element, item));
      }
      return list;
    }
    return JsonConvert._fromJsonSingle(type, json);
  }

  static _getListFromType(type: string): unknown[] | null {
    return JsonConvert.knows(type) ? [] : null;
  }

  static _fromJsonSingle(type: string, json: unknown): unknown {
    const create = JsonConvert.factory(type);
    // Nothing to read, or a kind nobody asked for: none.
    if (create === null || json === null || json === undefined) return null;
    if (!isJsonMap(json)) throw new JsonConversionError(type, 'a map', json);
    return create().fromJson(json);
  }

  private static knows(type: string): type is EntityName {
    return JsonConvert.factory(type) !== null;
  }

  private static factory(type: string): (() => { fromJson(json: object): unknown }) | null {
    switch (type) {
      case 'AuntieSpecificationEntity':
        return () => new AuntieSpecificationEntity();
      case 'BasePageResponseEntity':
        return () => new BasePageResponseEntity();
      case 'BasePageResponseLinks':
        return () => new BasePageResponseLinks();
      case 'BasePageResponseMeta':
        return () => new BasePageResponseMeta();
      case 'BaseResponseEntity':
        return () => new BaseResponseEntity();
      default:
        return null;
    }
  }
}

import type { AuntieSpecificationEntity } from '../../entity/auntie_specification_entity';
import type { JsonMap } from '../../entity/json';
import { asInt, asText, present } from './base/json_field';

export function auntieSpecificationEntityFromJson(
  entity: AuntieSpecificationEntity,
  json: JsonMap,
): AuntieSpecificationEntity {
  const id = present(json, 'id');
  if (id !== undefined) entity.id = asInt('id', id);
  const videoPath = present(json, 'video_path');
  if (videoPath !== undefined) entity.video_path = videoPath;
  const contents = present(json, 'contents');
  if (contents !== undefined) entity.contents = contents;
  const viewCount = present(json, 'view_count');
  if (viewCount !== undefined) entity.view_count = asInt('view_count', viewCount);
  const title = present(json, 'title');
  if (title !== undefined) entity.title = asText(title);
  const coverPath = present(json, 'cover_path');
  if (coverPath !== undefined) entity.cover_path = asText(coverPath);
  const createdAt = present(json, 'created_at');
  if (createdAt !== undefined) entity.created_at = asText(createdAt);
  return entity;
}

export function auntieSpecificationEntityToJson(entity: AuntieSpecificationEntity): JsonMap {
  return {
    id: entity.id,
    video_path: entity.video_path,
    contents: entity.contents,
    view_count: entity.view_count,
    title: entity.title,
    cover_path: entity.cover_path,
    created_at: entity.created_at,
  };
}

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { getMeta } from '../db';
import { ok } from '../envelope';
import { pathOf } from '../../../src/utils/endpoints';

export const editionKeys = ['version_number', 'describe', 'url'] as const;
export type EditionOverride = Partial<Record<(typeof editionKeys)[number], string | null>>;

export function versionRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get(pathOf('GET_version'), { config: { public: true } }, async () => {
    const { settings } = ctx;
    const base = {
      version_number: settings.latestVersion,
      describe: settings.updateDescribe,
      url: settings.downloadUrl ?? `${ctx.origin()}/download/velmora.apk`,
    };
    // Set through /dev/app_edition: a key given as null is left out of the answer.
    const stored = getMeta(ctx.db, 'app_edition');
    const override = (stored ? JSON.parse(stored) : {}) as EditionOverride;
    const answer: Record<string, string> = {};
    for (const key of editionKeys) {
      const value = key in override ? override[key] : base[key];
      if (value !== null && value !== undefined) answer[key] = value;
    }
    return ok(answer);
  });
}

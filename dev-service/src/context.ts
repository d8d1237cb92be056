import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';
import type { Db } from './db';
import { codes, messages, Refusal } from './envelope';
import { findWorker, type WorkerRow } from './workers';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check for every route not marked public. */
    workerId: number | null;
    envelopeCode: number | null;
  }
  interface FastifyInstance {
    /** The service's database, settings and clock, for the entry point and tests. */
    velmora: ServiceContext;
  }
  interface FastifyContextConfig {
    /** Reachable without a token: sign-in, codes, registration, reset, version, agreement. */
    public?: boolean;
  }
}

export interface ServiceContext {
  db: Db;
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
}

const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us at, so addresses we hand out work from the phone and the browser alike. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  const host = request.host;
  if (typeof host === 'string' && hostPattern.test(host)) return `${request.protocol}://${host}`;
  return `http://${settings.host}:${settings.port}`;
}

/** Stored media are root-relative paths; answers carry absolute addresses. */
export function mediaUrls(request: FastifyRequest, settings: Settings): (stored: string) => string {
  const origin = originOf(request, settings);
  return (stored) => (stored.startsWith('/') ? origin + stored : stored);
}

export function currentWorker(request: FastifyRequest, ctx: ServiceContext): WorkerRow {
  const worker = request.workerId === null ? undefined : findWorker(ctx.db, request.workerId);
  if (!worker) throw new Refusal(codes.unauthenticated, messages.unauthenticated);
  return worker;
}

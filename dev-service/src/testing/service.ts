import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { httpUrl, type EndpointKey, type Payload } from '../../../src/utils/endpoints';
import { buildApp, type AppOptions } from '../app';

export const demoPhone = '13800138000';
export const demoPassword = 'velmora123';

export interface Answer {
  status: number;
  text: string;
  /** The decoded envelope; null when the body is not JSON. */
  json: { code: number; message: string; data: any } | null;
}

/** An envelope read with the app's own payload type of the endpoint. */
export interface TypedAnswer<K extends EndpointKey> {
  status: number;
  code: number;
  message: string;
  data: Payload<K>;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, with `contentType`. */
  raw?: string;
  contentType?: string | null;
}

export interface Service {
  app: FastifyInstance;
  base: string;
  dbPath: string;
  logs: string[];
  /** Moves the service's clock. */
  advance(ms: number): void;
  request(pathAndQuery: string, options?: RequestOptions): Promise<Answer>;
  /** A request under /api/auntie, as the app sends it. */
  api(pathAndQuery: string, options?: RequestOptions): Promise<Answer>;
  /**
   * The app's endpoint `key` (its path from the table, then `rest`: a query), with the payload
   * typed as the app reads it. For a path with `:id`, use `api` with the path written out.
   */
  call<K extends EndpointKey>(
    key: K,
    rest?: string,
    options?: RequestOptions,
  ): Promise<TypedAnswer<K>>;
  /** POST JSON to a /dev/ route and return the envelope's data, failing loudly on a refusal. */
  dev(route: string, body?: unknown): Promise<any>;
  login(phone?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-service-'));
}

export async function startService(
  options: AppOptions & { startAt?: number } = {},
): Promise<Service> {
  let clock = options.startAt ?? Date.UTC(2025, 2, 5, 1, 30);
  const logs: string[] = [];
  const dir = tempDir();
  const dbPath = options.dbPath ?? path.join(dir, 'velmora.sqlite');
  const app = await buildApp({
    webDir: path.join(dir, 'no-web-export'),
    demoPhone,
    demoPassword,
    ...options,
    dbPath,
    now: () => clock,
    log: (line) => logs.push(line),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });

  const request = async (pathAndQuery: string, o: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: o.token ?? '',
    };
    if (o.contentType !== null) headers['Content-Type'] = o.contentType ?? 'application/json';
    const payload = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    // fetch labels a string body text/plain by itself; bytes go out without a type.
    const body =
      payload !== undefined && o.contentType === null ? new TextEncoder().encode(payload) : payload;
    const res = await fetch(address + pathAndQuery, {
      method: o.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
    });
    const text = await res.text();
    let json: Answer['json'] = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, text, json };
  };

  const service: Service = {
    app,
    base: address,
    dbPath,
    logs,
    advance: (ms) => {
      clock += ms;
    },
    request,
    api: (p, o) => request(`/api/auntie${p}`, o),
    call: async (key, rest = '', o) => {
      const answer = await request(`/api/auntie${httpUrl[key]}${rest}`, o);
      if (!answer.json) throw new Error(`not an envelope: ${answer.text}`);
      const { code, message, data } = answer.json;
      return { status: answer.status, code, message, data: data ?? null };
    },
    dev: async (route, body) => {
      const answer = await request(`/dev/${route}`, { body: body ?? {} });
      if (answer.json?.code !== 200) throw new Error(`/dev/${route} refused: ${answer.text}`);
      return answer.json.data;
    },
    login: async (phone = demoPhone, password = demoPassword) => {
      const answer = await request('/api/auntie/login', { body: { phone, password } });
      if (answer.json?.code !== 200) throw new Error(`login refused: ${answer.text}`);
      return answer.json.data.api_token as string;
    },
    close: () => app.close(),
  };
  return service;
}

/**
 * One service for the whole test file, reset to the onboarded demo before each test.
 * The returned object stands for the running service.
 */
export function serviceForTests(): Service {
  let current: Service | null = null;
  beforeAll(async () => {
    current = await startService();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await current!.dev('reset', { scenario: 'onboarded' });
  });
  return new Proxy({} as Service, {
    get: (_target, key) => {
      if (!current) throw new Error('the test service is not started yet');
      return current[key as keyof Service];
    },
  });
}

export interface ServiceProcess {
  base: string;
  /** Its process id, to look for its traces in the database. */
  pid: number;
  stop(): Promise<void>;
  /** Ends it at once with SIGKILL, as a crash would, and waits until it is gone. */
  kill(): Promise<void>;
}

/** The service in a child process (a second writer on a database file); no fake clock there. */
export async function startServiceProcess(options: AppOptions): Promise<ServiceProcess> {
  const script = path.join(__dirname, 'serviceProcess.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start in time'), 20_000);
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`service process ${why}:\n${output}`));
    };
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const shown = /listening (http:\/\/\S+)/.exec(output);
      if (shown) {
        clearTimeout(timer);
        resolve(shown[1]);
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
    });
    child.once('exit', (code) => fail(`exited (${code})`));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };
  return {
    base,
    pid: child.pid!,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}

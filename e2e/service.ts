import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const webDir = path.resolve(repoRoot, process.env.VELMORA_WEB_DIR || 'dist');

// The service reads the same variables, so both sides agree on the demo worker.
export const DEMO_PHONE = process.env.VELMORA_DEMO_PHONE || '13800138000';
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora123';

export type Scenario = 'onboarded' | 'fresh' | 'needs_deposit' | 'needs_profile' | 'empty';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

const START_TIMEOUT_MS = 20_000;

/** One local service on a free loopback port with a database of its own. */
export class LocalService {
  private constructor(
    readonly origin: string,
    private readonly child: ChildProcess,
    private readonly dir: string,
    private readonly output: string[],
  ) {}

  static async start(): Promise<LocalService> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        VELMORA_HOST: '127.0.0.1',
        VELMORA_PORT: '0',
        VELMORA_DB: path.join(dir, 'velmora.sqlite'),
        VELMORA_WEB_DIR: webDir,
        VELMORA_SKIP_EXPORT: '1',
        VELMORA_DEV_ROUTES: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const origin = await new Promise<string>((resolve, reject) => {
      const onExit = (code: number | null, signal: string | null) =>
        fail(`exited (${signal ?? code})`);
      const fail = (why: string) => {
        clearTimeout(timer);
        child.off('exit', onExit);
        child.kill('SIGKILL');
        reject(new Error(`local service ${why}:\n${output.join('')}`));
      };
      const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
      let started = false;
      const collect = (chunk: string) => {
        output.push(chunk);
        if (output.length > 500) output.splice(0, output.length - 500);
        if (started) return;
        const shown = /本地服务已启动：(http:\/\/[^\s]+)/.exec(output.join(''));
        if (shown) {
          started = true;
          clearTimeout(timer);
          child.off('exit', onExit);
          resolve(shown[1]);
        }
      };
      // Whole characters only: a chunk may end inside a Chinese one.
      child.stdout!.setEncoding('utf8').on('data', collect);
      child.stderr!.setEncoding('utf8').on('data', (chunk: string) => output.push(chunk));
      child.once('exit', onExit);
      child.once('error', (e) => fail(`could not start (${e.message})`));
    });
    return new LocalService(origin, child, dir, output);
  }

  /** The service's recent console lines (request log, SMS codes). */
  log(): string {
    return this.output.join('');
  }

  async request<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown) {
    const res = await fetch(this.origin + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${method} ${route}: HTTP ${res.status}`);
    return (await res.json()) as Envelope<T>;
  }

  /** Like `request`, but anything but envelope code 200 is an error. */
  async ok<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const answer = await this.request<T>(method, route, body);
    if (answer.code !== 200) {
      throw new Error(`${method} ${route}: code ${answer.code} ${answer.message}`);
    }
    return answer.data;
  }

  reset(scenario: Scenario) {
    return this.ok('POST', '/dev/reset', { scenario });
  }

  /** The last SMS code sent to `phone`. */
  async lastSmsCode(phone: string, type: string): Promise<string> {
    const q = new URLSearchParams({ phone, type });
    const sms = await this.ok<{ code: string }>('GET', `/dev/sms?${q}`);
    return String(sms.code);
  }

  /** Ends every session of the worker: her tokens then get code 401. */
  expireSessions(phone = DEMO_PHONE) {
    return this.ok('POST', '/dev/expire', { phone });
  }

  /** Signs in through the API, as the login screen would; answers the session token. */
  async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
    return this.ok<{ api_token: string; user_id: number }>('POST', '/api/auntie/login', {
      phone,
      password,
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

import path from 'node:path';

/** Repository root: dev-service/src/ is two levels down. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  demoPhone: string;
  demoPassword: string;
  webDir: string;
  devRoutes: boolean;
  latestVersion: string;
  /** Null: answer an address on the origin the request came to. */
  downloadUrl: string | null;
  updateDescribe: string;
  skipExport: boolean;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: path.join(repoRoot, '.data', 'velmora.sqlite'),
  demoPhone: '13800138000',
  demoPassword: 'velmora123',
  webDir: path.join(repoRoot, 'dist'),
  devRoutes: true,
  latestVersion: '1.0.9',
  downloadUrl: null,
  updateDescribe: '发现新版本，请下载安装最新版本。',
  skipExport: false,
};

/** Fixed business values the screens read but nobody needs to tune. */
export const business = {
  pageSize: 10,
  smsCodeTtlMs: 5 * 60 * 1000,
  smsResendMs: 60 * 1000,
  smsMaxAttempts: 5,
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  minWithdrawal: '10.00',
  jsonBodyLimit: 64 * 1024,
};

function flag(value: string, name: string): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 0 or 1, got "${value}"`);
}

/** Reads the VELMORA_* environment; relative paths are taken from the repository root. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const s: Settings = { ...defaultSettings };
  const get = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const host = get('VELMORA_HOST');
  if (host) s.host = host;
  const port = get('VELMORA_PORT');
  if (port !== undefined) {
    const n = Number(port);
    if (!Number.isInteger(n) || n < 0 || n > 65535) {
      throw new Error(`VELMORA_PORT must be a port number, got "${port}"`);
    }
    s.port = n;
  }
  const db = get('VELMORA_DB');
  if (db) s.dbPath = path.resolve(repoRoot, db);
  const phone = get('VELMORA_DEMO_PHONE');
  if (phone) {
    if (!/^1\d{10}$/.test(phone)) {
      throw new Error(`VELMORA_DEMO_PHONE must be an 11-digit mobile number, got "${phone}"`);
    }
    s.demoPhone = phone;
  }
  const password = get('VELMORA_DEMO_PASSWORD');
  if (password) s.demoPassword = password;
  const web = get('VELMORA_WEB_DIR');
  if (web) s.webDir = path.resolve(repoRoot, web);
  const dev = get('VELMORA_DEV_ROUTES');
  if (dev !== undefined) s.devRoutes = flag(dev, 'VELMORA_DEV_ROUTES');
  const version = get('VELMORA_LATEST_VERSION');
  if (version) s.latestVersion = version;
  const url = get('VELMORA_DOWNLOAD_URL');
  if (url) s.downloadUrl = url;
  const describe = get('VELMORA_UPDATE_DESCRIBE');
  if (describe) s.updateDescribe = describe;
  const skip = get('VELMORA_SKIP_EXPORT');
  if (skip !== undefined) s.skipExport = flag(skip, 'VELMORA_SKIP_EXPORT');
  return s;
}

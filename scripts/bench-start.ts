// Start-up of the web app against a bare Expo app on the same packages: entry bundle sizes,
// and first paint in Chromium at 4x CPU slowdown, loads of the two interleaved.
//   tsx scripts/bench-start.ts [--runs N] [--app-dir DIR]
// The baseline is exported once into .bench-cache/; the app is exported there when stale.
// --app-dir measures an export made elsewhere in place of the app's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../dev-service/src/app';
import { repoRoot } from '../dev-service/src/config';
import { registerWeb, sendShell } from '../dev-service/src/static';
import { exportIsStale, runWebExport, webBundles } from '../dev-service/src/webExport';

const cacheDir = path.join(repoRoot, '.bench-cache');
const baselineRoot = path.join(cacheDir, 'baseline');
const baselineWeb = path.join(cacheDir, 'baseline-web');
const appWeb = path.join(cacheDir, 'app-web');
const cpuSlowdown = 4;

const sharedPackages = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

function installedVersion(pkg: string): string {
  const file = path.join(repoRoot, 'node_modules', pkg, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

// A two-screen stack on the app's own packages (its node_modules, linked), nothing else.
const baselineFiles: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'velmora-bench-baseline',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(sharedPackages.map((p) => [p, installedVersion(p)])),
    },
    null,
    2,
  ),
  'app.json': JSON.stringify({
    expo: {
      name: 'baseline',
      slug: 'baseline',
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const modules = path.resolve(__dirname, '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  return (
    <View testID="baseline-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
      <Button title="Details" onPress={() => navigation.navigate('Details')} />
    </View>
  );
}

function Details() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Details</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`,
};

function exportOrFail(root: string, webDir: string): void {
  const result = runWebExport(root, webDir);
  if (!result.ok) throw new Error(`export of ${root} failed: ${result.problem}`);
}

/** Builds the bare baseline app into the cache once (again only when its sources change). */
export function ensureBaseline(): void {
  const stamp = path.join(baselineWeb, 'baseline.json');
  const wanted = baselineFiles['package.json'] + baselineFiles['App.js'];
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) return;
  fs.mkdirSync(baselineRoot, { recursive: true });
  for (const [name, text] of Object.entries(baselineFiles)) {
    fs.writeFileSync(path.join(baselineRoot, name), text);
  }
  const link = path.join(baselineRoot, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link, 'dir');
  console.log('Exporting the baseline app (once)…');
  exportOrFail(baselineRoot, baselineWeb);
  fs.writeFileSync(stamp, wanted);
}

interface Sizes {
  raw: number;
  gzip: number;
  br: number;
}

/** What the page loads before it can draw: every script the shell names, each compressed. */
function entrySizes(webDir: string): Sizes {
  const shell = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...shell.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const fallback = webBundles(webDir).slice(0, 1);
  const files = scripts.length > 0 ? scripts : fallback;
  if (files.length === 0) throw new Error(`no bundle in ${webDir}`);
  const sizes: Sizes = { raw: 0, gzip: 0, br: 0 };
  for (const file of files) {
    const raw = fs.readFileSync(path.join(webDir, file));
    sizes.raw += raw.length;
    sizes.gzip += zlib.gzipSync(raw, { level: 9 }).length;
    sizes.br += zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

async function serveBaseline(webDir: string): Promise<FastifyInstance> {
  const app = Fastify();
  await registerWeb(app, webDir);
  app.setNotFoundHandler((_request, reply) => sendShell(reply));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

function origin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

interface Load {
  firstPaint: number;
  /** Navigation start to the frame after the given element appeared; null without one. */
  drawn: number | null;
}

// Page scripts as text: tsx would wrap functions in a helper the page does not have.

// Runs before the page's own scripts: notes the frame after `selector` first appears.
const watchFor = (selector: string) => `
  window.__drawnAt = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });`;

const firstContentfulPaint = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (fcp) resolve(fcp.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

async function load(browser: Browser, url: string, selector: string | null): Promise<Load> {
  // A fresh context per load: nothing cached from the load before.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (selector !== null) await page.addInitScript(watchFor(selector));
    await page.goto(url);
    const firstPaint = (await page.evaluate(firstContentfulPaint)) as number;
    const drawn = selector === null ? null : ((await page.evaluate('window.__drawnAt')) as number);
    return { firstPaint, drawn };
  } finally {
    await context.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

const median = (values: number[]) => quantile(values, 0.5);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  const runs = Number(arg('--runs') ?? 15);
  const appDirArg = arg('--app-dir');
  ensureBaseline();
  let appDir = appWeb;
  if (appDirArg) appDir = path.resolve(appDirArg);
  else if (exportIsStale(repoRoot, appWeb)) {
    console.log('Exporting the app…');
    exportOrFail(repoRoot, appWeb);
  }

  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const appServer = await buildApp({
    webDir: appDir,
    dbPath: path.join(dbDir, 'bench.sqlite'),
    log: () => undefined,
  });
  await appServer.listen({ host: '127.0.0.1', port: 0 });
  const baselineServer = await serveBaseline(baselineWeb);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const app: Load[] = [];
  const baseline: Load[] = [];
  try {
    // One warm-up each, then alternate which goes first so neither always runs on a cold browser.
    await load(browser, origin(appServer), '[data-testid="tab-3"]');
    await load(browser, origin(baselineServer), null);
    for (let i = 0; i < runs; i++) {
      const pair = [
        async () => app.push(await load(browser, origin(appServer), '[data-testid="tab-3"]')),
        async () => baseline.push(await load(browser, origin(baselineServer), null)),
      ];
      if (i % 2) pair.reverse();
      for (const step of pair) await step();
    }
  } finally {
    await browser.close();
    await appServer.close();
    await baselineServer.close();
    fs.rmSync(dbDir, { recursive: true, force: true });
  }

  const sizes = { app: entrySizes(appDir), baseline: entrySizes(baselineWeb) };
  const paints = {
    app: app.map((l) => l.firstPaint),
    baseline: baseline.map((l) => l.firstPaint),
  };
  const tabBar = app.map((l) => l.drawn ?? NaN);
  const spread = (v: number[]) =>
    `${ms(median(v)).padStart(7)}   (quartiles ${ms(quantile(v, 0.25))} – ${ms(quantile(v, 0.75))})`;

  console.log(`\nPackages: ${sharedPackages.map((p) => `${p}@${installedVersion(p)}`).join(', ')}`);
  console.log(`App export: ${appDir}`);
  console.log('\nEntry JS            raw         gzip        brotli');
  for (const [name, s] of Object.entries(sizes)) {
    console.log(
      `${name.padEnd(12)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(11)} ${kb(s.br).padStart(12)}`,
    );
  }
  const r = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `ratio app/baseline  ${r(sizes.app.raw, sizes.baseline.raw).padStart(6)} ${r(sizes.app.gzip, sizes.baseline.gzip).padStart(11)} ${r(sizes.app.br, sizes.baseline.br).padStart(12)}`,
  );
  console.log(
    `\nFirst contentful paint, median of ${runs} loads each at ${cpuSlowdown}x CPU slowdown:`,
  );
  console.log(`  app       ${spread(paints.app)}`);
  console.log(`  baseline  ${spread(paints.baseline)}`);
  console.log(`  ratio     ${r(median(paints.app), median(paints.baseline)).padStart(7)}`);
  console.log(`App tab bar drawn (the frame after it appears): ${spread(tabBar)}`);
}

// Run as a script; bench:hall imports the baseline from here without running the bench.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}

// `npm run bench`: one table of bundle sizes and browser timings, all measured in this one run.
// Not a test and not in CI: the numbers depend on the machine. Run it under the e2e lock, since it
// writes dist/ and uses the sandbox, payment relay and web ports:
//   flock /tmp/kavrel-e2e.lock npm run bench
// Options (environment): BENCH_RUNS (sign-in journeys, median reported; default 3),
// BENCH_SKIP_BUILD=1 (measure the dist/ already there), BENCH_PRODUCTS (catalogue size; default 2000),
// BENCH_SCROLL_SPEED (px/s of the grid scroll; default 8000), BENCH_COLD_RUNS (cold loads per
// throttled row, median reported; default 5), BENCH_SKIP_ANDROID=1 (no Android export),
// BENCH_ONLY=cart (only the cart's quantity-change row, after one sign-in), BENCH_ONLY=search (only
// the search keystroke row, after one sign-in), BENCH_ONLY=relay (only the
// payment relay's rows: no export, no browser), BENCH_ONLY=first (the first page's rows only: sizes,
// cold starts, Lighthouse; no sign-in journeys, no relay), BENCH_LIGHTHOUSE_RUNS (Lighthouse runs per
// page, median reported; default 3), BENCH_RELAY_STEADY_SECONDS (the relay's steady run; default 180).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices, type Browser, type ElementHandle, type Page } from '@playwright/test';

import { addCompileHints } from './compile_hints';
import { startProcess } from './services';
import { CHROMIUM_FLAGS, chromiumArgs, chromiumProblem, findChromium } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const WEB_PORT = 19006;
const BLANK_PORT = 19007;
const BLANK_HINTED_PORT = 19008;
const SELLER = 'http://127.0.0.1:8080';
const PHONE = '99112233'; // a seeded customer with an address, so the catalogue has stock
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const PRODUCTS = Math.max(1, Number(process.env.BENCH_PRODUCTS ?? 2000) || 2000);
const CART_LINES = 100;
const PROMO_COUNT = 50;
const SCROLL_PX_PER_S = Math.max(1, Number(process.env.BENCH_SCROLL_SPEED ?? 8000) || 8000);
const COLD_RUNS = Math.max(1, Number(process.env.BENCH_COLD_RUNS ?? 5) || 5);
const ONLY_CART = process.env.BENCH_ONLY === 'cart';
const ONLY_SEARCH = process.env.BENCH_ONLY === 'search';
const ONLY_RELAY = process.env.BENCH_ONLY === 'relay';
const ONLY_FIRST = process.env.BENCH_ONLY === 'first';
/** The project's own web export flags, read from `build:web`, so the blank app is built like the app. */
const BUILD_FLAGS = Object.fromEntries(
  [
    ...(
      JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    ).scripts['build:web'].matchAll(/\b(EXPO_\w+)=(\S+)/g),
  ].map((m) => [m[1], m[2]]),
);

const PHONE_LABEL = 'Утасны дугаар';
const MAIN_MARK = 'Хүргэх хаяг';

// ---------------------------------------------------------------- table

type Verdict = 'ok' | 'OVER' | '';
interface Row {
  name: string;
  value: string;
  target: string;
  verdict: Verdict;
  note?: string;
}
const rows: Row[] = [];

function row(name: string, value: string, target = '', verdict: Verdict = '', note?: string): void {
  rows.push({ name, value, target, verdict, note });
}
function na(name: string, target: string, why: string): void {
  row(name, 'n/a', target, '', why);
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const within = (ok: boolean): Verdict => (ok ? 'ok' : 'OVER');

function printTable(header: string[]): void {
  const cells = rows.map((r) => [r.name, r.value, r.target, r.verdict, r.note ?? '']);
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...cells.map((c) => c[i].length), ['row', 'measured', 'target', ''][i].length),
  );
  const line = (c: string[]) =>
    `${c[0].padEnd(widths[0])} | ${c[1].padStart(widths[1])} | ${c[2].padEnd(widths[2])} | ${c[3].padEnd(widths[3])}${c[4] ? ` | ${c[4]}` : ''}`;
  console.log('');
  for (const h of header) console.log(h);
  console.log(line(['row', 'measured', 'target', '', '']));
  console.log(['', '', '', ''].map((_, i) => '-'.repeat(widths[i])).join('-|-'));
  for (const c of cells) console.log(line(c));
  console.log('');
}

// ---------------------------------------------------------------- processes

function run(
  cmd: string,
  args: string[],
  // An undefined value leaves that variable out of the child's environment.
  opts: { cwd: string; env?: Record<string, string | undefined>; log: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(opts.log, 'w');
    const child = spawn(cmd, args, {
      cwd: opts.cwd,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', out, out],
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(opts.log, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`${cmd} ${args.join(' ')} failed (${code}); end of ${opts.log}:\n${tail}`));
      }
    });
  });
}

// ---------------------------------------------------------------- bundle sizes

interface JsSizes {
  firstRaw: number;
  firstGz: number;
  firstFiles: string[];
  firstSizes: { file: string; raw: number; gz: number }[];
  chunks: { file: string; raw: number; gz: number }[];
}

/** The scripts index.html loads (the first page) and every other chunk of the export. */
function measureExport(dist: string): JsSizes {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const firstFiles = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const size = (rel: string) => {
    const buf = fs.readFileSync(path.join(dist, rel));
    return { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length };
  };
  const firstSizes = firstFiles.map((f) => ({ file: path.basename(f), ...size(f) }));
  const firstRaw = firstSizes.reduce((t, f) => t + f.raw, 0);
  const firstGz = firstSizes.reduce((t, f) => t + f.gz, 0);
  const firstSet = new Set(firstFiles.map((f) => path.basename(f)));
  const chunks = all
    .filter((f) => !firstSet.has(f))
    .map((f) => ({ file: f, ...size(path.join('_expo/static/js/web', f)) }));
  return { firstRaw, firstGz, firstFiles, firstSizes, chunks };
}

/** A blank app of the same SDK (one Text), in a temporary folder using the project's own node_modules. */
function makeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-blank-'));
  const expoVersion = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as { version: string }
  ).version;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: { expo: expoVersion } }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));`,
      '',
    ].join('\n'),
  );
  // The packages live in the project; Metro has to be allowed to read them there.
  const modules = fs.realpathSync(path.join(ROOT, 'node_modules'));
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}
const BLANK_TEXT = 'Blank';

const expoBin = () => path.join(fs.realpathSync(path.join(ROOT, 'node_modules')), '.bin', 'expo');

/** The blank app's web export, built with the same flags as `npm run build:web`. */
async function exportBlankWeb(dir: string, log: string): Promise<string> {
  const env: Record<string, string> = { CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_UNSTABLE_')) env[k] = '';
  Object.assign(env, BUILD_FLAGS);
  await run(expoBin(), ['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env, log });
  return path.join(dir, 'dist');
}

interface NativeBundle {
  bytes: number;
  /** Source bytes per package (or src/ folder) from the source map, largest first. */
  contributors: { name: string; bytes: number }[];
}

/**
 * `expo export -p android` (Hermes bytecode) into `out`; the bundle's size and what went into it.
 * Without `flags`, the project's own build settings decide (the app's metro.config.js turns on tree
 * shaking, a blank app has Expo's defaults); with them, exactly those experimental flags.
 */
async function exportAndroid(
  cwd: string,
  out: string,
  log: string,
  flags?: Record<string, string>,
): Promise<NativeBundle> {
  const env: Record<string, string | undefined> = { CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_UNSTABLE_')) env[k] = undefined;
  Object.assign(env, flags);
  await run(expoBin(), ['export', '--platform', 'android', '--output-dir', out, '--source-maps'], { cwd, env, log });
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((f) => f.endsWith('.hbc') || (f.endsWith('.js') && !f.endsWith('.map')));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const bytes = fs.statSync(path.join(dir, bundle)).size;
  const mapFile = fs.readdirSync(dir).find((f) => f.endsWith('.map'));
  const contributors: Record<string, number> = {};
  if (mapFile) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, mapFile), 'utf8')) as {
      sources: string[];
      sourcesContent?: (string | null)[];
    };
    map.sources.forEach((src, i) => {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
      const name = m ? m[1] : src.includes('/src/') ? `src/${src.split('/src/')[1].split('/')[0]}` : 'other';
      contributors[name] = (contributors[name] ?? 0) + Buffer.byteLength(map.sourcesContent?.[i] ?? '');
    });
  }
  return {
    bytes,
    contributors: Object.entries(contributors)
      .map(([name, b]) => ({ name, bytes: b }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

// ---------------------------------------------------------------- servers

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};
// What a static host compresses; images and WOFF2 are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);

/** A static host: files from `dist`, unknown paths get index.html, text and fonts gzipped. */
function serveDist(dist: string, port = WEB_PORT): Promise<Server> {
  const cache = new Map<string, { body: Buffer; gz?: Buffer }>();
  const server = createServer((req, res) => {
    let rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dist, path.normalize(rel));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      rel = '/index.html';
      file = path.join(dist, rel);
    }
    const ext = path.extname(file).toLowerCase();
    let entry = cache.get(file);
    if (!entry) {
      const body = fs.readFileSync(file);
      entry = { body, gz: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : undefined };
      cache.set(file, entry);
    }
    const gzip = entry.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gz! : entry.body;
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

interface RunningSandbox {
  close(): Promise<void>;
}

/**
 * The sandbox, and beside it the payment relay the web export was built to sign in and pay through
 * (on the port the export names, with the sandbox's settings and a store of its own next to `db`).
 */
async function startBenchSandbox(db: string): Promise<RunningSandbox> {
  // Settings are read from the environment when the sandbox starts.
  process.env.SANDBOX_DB = db;
  process.env.SANDBOX_CATALOGUE_SIZE = String(PRODUCTS);
  process.env.SANDBOX_PROMO_COUNT = String(PROMO_COUNT);
  const { startSandbox } = await import('../sandbox/src/sandbox');
  const sandbox = await startSandbox({ reset: true, log: () => undefined });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadEnv } = require('../common/env') as { loadEnv: () => Record<string, string> };
  const relayUrl = loadEnv().KAVREL_PAYMENT_RELAY_URL;
  if (!relayUrl) return sandbox;
  try {
    const { loadSettings } = await import('../sandbox/src/config');
    const { relayConfigFromEnv, startRelay } = await import('../relay/src/relay');
    const store = `${db}.relay.sqlite`;
    for (const file of [store, `${store}-wal`, `${store}-shm`]) fs.rmSync(file, { force: true });
    const relay = await startRelay({
      config: relayConfigFromEnv({
        ...loadSettings(),
        KAVREL_API_BASE_URL: sandbox.apiBase,
        KAVREL_AUX_SERVER_BASE_URL: sandbox.urls.aux,
        KAVREL_QPAY_BASE_URL: sandbox.urls.qpay,
        KAVREL_SOCIALPAY_BASE_URL: sandbox.urls.socialpay,
        KAVREL_RELAY_HOST: new URL(relayUrl).hostname,
        KAVREL_RELAY_PORT: new URL(relayUrl).port || '80',
        KAVREL_RELAY_STORE: `sqlite:${store}`,
        KAVREL_RELAY_WEB_ORIGINS: `http://127.0.0.1:${WEB_PORT}`,
        // Every sign-in of the bench is one phone from one address.
        KAVREL_RELAY_RATE_PER_PHONE: '100000',
        KAVREL_RELAY_RATE_PER_ADDRESS: '100000',
      }),
      log: () => undefined,
    });
    return {
      close: async () => {
        await relay.close();
        await sandbox.close();
      },
    };
  } catch (e) {
    await sandbox.close();
    throw e;
  }
}

async function sellerPost<T>(p: string, body: unknown): Promise<T> {
  const res = await fetch(`${SELLER}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${p}: ${res.status}`);
  return (await res.json()) as T;
}

async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${SELLER}/__sandbox/sms/${phone}`);
  if (!res.ok) throw new Error(`no SMS code for ${phone}: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

// ---------------------------------------------------------------- in-page probes

declare global {
  interface Window {
    __benchPress?: number;
    __benchClick?: number;
    /** When the page first changed after the current cart press (NaN: it did not). */
    __benchChanged?: Promise<number>;
  }
}

/** Records when the last press began (event time, on the page's clock). */
function pressClock(): void {
  document.addEventListener('pointerdown', (e) => (window.__benchPress = e.timeStamp), true);
  // When the click reaches the page, the app's press handler runs: what follows is the app's own.
  document.addEventListener('click', () => (window.__benchClick = performance.now()), true);
}

type Mark = { kind: 'label' | 'text'; values: string[] };

/**
 * In the page: whether an element is on screen. `kind` "label": an element with one of the
 * aria-labels; "text": an element with the text.
 */
function markShown({ kind, values }: Mark): boolean {
  const wanted = new Set(values);
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  return kind === 'label'
    ? Array.from(document.querySelectorAll('[aria-label]')).some(
        (el) => wanted.has(el.getAttribute('aria-label') ?? '') && onScreen(el),
      )
    : Array.from(document.querySelectorAll('div, span')).some(
        (el) => el.childElementCount === 0 && wanted.has((el.textContent ?? '').trim()) && onScreen(el),
      );
}

/**
 * Waits, one check per frame, until an element is on screen and returns the page clock at that
 * frame (see markShown).
 */
async function drawnAt(page: Page, kind: 'label' | 'text', values: string[], timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ mark, shown }) => {
      const check = new Function(`return (${shown})`)() as (m: Mark) => boolean;
      return check(mark) ? performance.now() : false;
    },
    { mark: { kind, values }, shown: markShown.toString() },
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Watches several marks from one check per frame, started before what draws them: each one's first
 * frame on screen, however close together they come (a wait per mark, one after the other, could
 * see the second only a frame or more after the first had returned).
 */
async function watchDrawn(page: Page, marks: Record<string, Mark>): Promise<void> {
  await page.evaluate(
    ({ marks, shown }) => {
      const check = new Function(`return (${shown})`)() as (m: Mark) => boolean;
      const seen: Record<string, number> = {};
      (window as unknown as { __benchDrawn: Record<string, number> }).__benchDrawn = seen;
      const frame = () => {
        const now = performance.now();
        for (const [name, mark] of Object.entries(marks)) if (seen[name] === undefined && check(mark)) seen[name] = now;
        if (Object.keys(seen).length < Object.keys(marks).length) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { marks, shown: markShown.toString() },
  );
}

/** The frames watchDrawn saw its marks in, once `name` has been seen (undefined: not in time). */
async function drawnTimes(page: Page, name: string, timeout: number): Promise<Record<string, number> | undefined> {
  try {
    await page.waitForFunction(
      (n) => (window as unknown as { __benchDrawn: Record<string, number> }).__benchDrawn[n] !== undefined,
      name,
      { timeout },
    );
  } catch {
    return undefined;
  }
  return page.evaluate(() => ({ ...(window as unknown as { __benchDrawn: Record<string, number> }).__benchDrawn }));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---------------------------------------------------------------- cold loads

/** A cheap phone: the CPU slowed down 4×, and optionally a slow 4G link. */
interface Throttle {
  cpu: number;
  net?: { latencyMs: number; downKbit: number; upKbit: number };
}
const SLOW_4G = { latencyMs: 150, downKbit: 1600, upKbit: 750 };

interface ColdLoad {
  /** Navigation start to the first frame with the screen drawn (page clock). */
  ms: number;
  /** Finished responses by then: bytes on the wire (headers and compressed bodies) and unpacked bodies. */
  wire: number;
  unpacked: number;
  requests: number;
  largest: { url: string; wire: number }[];
}

/** Opens `url` in a fresh context with the cache disabled and waits for the screen's mark. */
async function coldLoad(
  browser: Browser,
  url: string,
  mark: { kind: 'label' | 'text'; values: string[] },
  throttle: Throttle,
): Promise<ColdLoad> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    const unpacked = new Map<string, number>();
    const done = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.dataReceived', (e) => unpacked.set(e.requestId, (unpacked.get(e.requestId) ?? 0) + e.dataLength));
    cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
    if (throttle.net)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.net.latencyMs,
        downloadThroughput: (throttle.net.downKbit * 1000) / 8,
        uploadThroughput: (throttle.net.upKbit * 1000) / 8,
      });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await drawnAt(page, mark.kind, mark.values, 120_000);
    const finished = [...done.entries()];
    return {
      ms: at,
      wire: finished.reduce((t, [, b]) => t + b, 0),
      unpacked: finished.reduce((t, [id]) => t + (unpacked.get(id) ?? 0), 0),
      requests: finished.length,
      largest: finished
        .map(([id, b]) => ({ url: urls.get(id) ?? '?', wire: b }))
        .sort((a, b) => b.wire - a.wire)
        .slice(0, 4),
    };
  } finally {
    await context.close();
  }
}

async function coldLoads(
  browser: Browser,
  url: string,
  mark: { kind: 'label' | 'text'; values: string[] },
  throttle: Throttle,
): Promise<ColdLoad[]> {
  const out: ColdLoad[] = [];
  for (let i = 0; i < COLD_RUNS; i++) out.push(await coldLoad(browser, url, mark, throttle));
  return out;
}

// ---------------------------------------------------------------- journeys

interface SignIn {
  loginScreen: number;
  mainScreen: number;
  firstCards?: number;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page lacks; page functions need it too.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(pressClock);
  return context.newPage();
}

/** A fresh browser opens the app and signs in; times on the page's own clock. */
async function signIn(page: Page, names: string[]): Promise<SignIn> {
  await page.goto(`http://127.0.0.1:${WEB_PORT}/`, { waitUntil: 'commit' });
  const loginScreen = await drawnAt(page, 'label', [PHONE_LABEL]);
  await page.getByLabel(PHONE_LABEL).fill(PHONE);
  await page.getByRole('button', { name: 'Үргэлжлүүлэх' }).click();
  await page.getByText(`${PHONE.slice(0, 6)}**`).waitFor();
  await page.keyboard.type(await smsCode(PHONE));
  const button = page.getByRole('button', { name: 'Нэвтрэх' });
  await button.waitFor();
  await watchDrawn(page, { main: { kind: 'text', values: [MAIN_MARK] }, cards: { kind: 'label', values: names } });
  await button.click();
  const pressed = (await page.evaluate(() => window.__benchPress)) ?? NaN;
  const drawn = await drawnTimes(page, 'cards', 20_000);
  const main = drawn?.main ?? (await drawnAt(page, 'text', [MAIN_MARK]));
  return {
    loginScreen,
    mainScreen: main - pressed,
    firstCards: drawn === undefined ? undefined : drawn.cards - pressed,
  };
}

/** The closest scrolling ancestor of a product card, marked for the probes below. */
async function markGrid(page: Page, names: string[]): Promise<boolean> {
  return page.evaluate((values) => {
    const wanted = new Set(values);
    const card = Array.from(document.querySelectorAll('[aria-label]')).find((el) =>
      wanted.has(el.getAttribute('aria-label') ?? ''),
    );
    for (let el = card?.parentElement; el; el = el.parentElement) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) {
        document.querySelector('[data-bench-grid]')?.removeAttribute('data-bench-grid');
        el.setAttribute('data-bench-grid', '');
        return true;
      }
    }
    return false;
  }, names);
}

interface ScrollResult {
  longestGap: number;
  seconds: number;
  seen: string[];
  blankFrames: number;
  frames: number;
}

/**
 * Scrolls the grid from top to bottom at a steady speed, checking each frame whether cards cover
 * the visible grid: a frame where fewer than half of the probe points land on a card is blank.
 */
async function scrollGrid(page: Page, names: string[]): Promise<ScrollResult> {
  return page.evaluate(
    ({ values, speed }) =>
      new Promise<ScrollResult>((resolve) => {
        const wanted = new Set(values);
        const grid = document.querySelector('[data-bench-grid]') as HTMLElement;
        const seen = new Set<string>();
        const cardAt = (x: number, y: number) => {
          for (let el = document.elementFromPoint(x, y); el && el !== grid; el = el.parentElement) {
            const label = el.getAttribute('aria-label');
            if (label && wanted.has(label)) return label;
          }
          return undefined;
        };
        grid.scrollTop = 0;
        let last = performance.now();
        const start = last;
        let blankSince: number | undefined;
        let longestGap = 0;
        let blankFrames = 0;
        let frames = 0;
        const frame = (now: number) => {
          frames++;
          const r = grid.getBoundingClientRect();
          const top = Math.max(r.top, 0);
          const bottom = Math.min(r.bottom, innerHeight);
          let hits = 0;
          let probes = 0;
          for (const fx of [0.25, 0.75])
            for (let i = 1; i <= 6; i++) {
              probes++;
              const label = cardAt(r.left + fx * r.width, top + ((bottom - top) * i) / 7);
              if (label) {
                hits++;
                seen.add(label);
              }
            }
          const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
          // At the end the last row and the space under it may fill the view only in part.
          const blank = atEnd ? hits === 0 : hits * 2 < probes;
          if (blank) {
            blankFrames++;
            blankSince ??= now;
            longestGap = Math.max(longestGap, now - blankSince);
          } else blankSince = undefined;
          const done = (atEnd && !blank) || (atEnd && now - (blankSince ?? now) > 1000) || now - start > 120_000;
          if (done) {
            resolve({ longestGap, seconds: (now - start) / 1000, seen: [...seen], blankFrames, frames });
            return;
          }
          grid.scrollTop += (speed * (now - last)) / 1000;
          last = now;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { values: names, speed: SCROLL_PX_PER_S },
  );
}

// The home page shows one category at a time; a full scroll goes through each of them in turn.
const CATEGORIES = ['Оргилуун ундаа', 'Ус', 'Жүүс', 'Цай', 'Багц бүтээгдэхүүн'];

async function scrollCatalogue(page: Page, names: string[]): Promise<(ScrollResult & { grids: number }) | undefined> {
  const total = { longestGap: 0, seconds: 0, seen: new Set<string>(), blankFrames: 0, frames: 0, grids: 0 };
  const scrollOne = async () => {
    if (!(await markGrid(page, names))) return;
    const r = await scrollGrid(page, names);
    total.longestGap = Math.max(total.longestGap, r.longestGap);
    total.seconds += r.seconds;
    total.blankFrames += r.blankFrames;
    total.frames += r.frames;
    for (const label of r.seen) total.seen.add(label);
    console.log(
      `  grid ${total.grids + 1}: ${r.seen.length} cards, ${r.seconds.toFixed(1)} s, longest gap ${Math.round(r.longestGap)} ms, ${r.blankFrames}/${r.frames} frames blank`,
    );
    total.grids++;
  };
  for (const category of CATEGORIES) {
    const button = visibleButton(page, category).first();
    if ((await button.count()) === 0) continue;
    await button.click();
    await drawnAt(page, 'label', names, 10_000).catch(() => undefined);
    await page.waitForTimeout(200);
    await scrollOne();
  }
  if (total.grids === 0) await scrollOne();
  return total.grids === 0 ? undefined : { ...total, seen: [...total.seen] };
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

// The cart controls, by role and name, as the catalogue's screens label them.
const ADD = 'Сагсанд нэмэх';
const PLUS = 'Нэмэх';
const MINUS = 'Хасах';
const CART_BUTTON = /^Сагс\s/;

const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Fills the cart with `count` lines through the home page: the add button of each card in turn,
 * scrolling the grid down as it goes. Returns how many lines were added.
 */
async function fillCart(page: Page, count: number): Promise<number> {
  let added = 0;
  while (added < count) {
    const add = visibleButton(page, ADD).first();
    if ((await add.count()) > 0) {
      await add.click();
      added++;
      continue;
    }
    const moved = await page.evaluate(() => {
      const grid = document.querySelector('[data-bench-grid]') as HTMLElement | null;
      if (!grid) return false;
      const before = grid.scrollTop;
      grid.scrollTop += grid.clientHeight * 0.6;
      return grid.scrollTop > before;
    });
    if (!moved) break;
    await page.waitForTimeout(50);
  }
  return added;
}

interface Redraw {
  median: number;
  max: number;
  /** From the click reaching the page to the changed page: the app's share of each press. */
  appMedian: number;
  appMax: number;
  eventTiming: number;
}

/** The button's centre once it is the button itself there (nothing drawn over it, not moving). */
async function pressableBox(button: ElementHandle, page: Page): Promise<{ x: number; y: number } | undefined> {
  for (let tries = 0; tries < 50; tries++) {
    const box = await button.boundingBox();
    if (box) {
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const hit = await button.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at);
      if (hit) return at;
    }
    await page.waitForTimeout(100);
  }
  return undefined;
}

/**
 * Presses plus then minus on a cart line a few times; per press, the time from the pointerdown's
 * time stamp to the page's changed quantity (the end of React's redraw), the part of it from the
 * click reaching the page, and the Event Timing duration of the click.
 */
async function cartRedraw(page: Page): Promise<Redraw | string> {
  // Found once: a role query walks the whole page and leaves its garbage there, which the page's
  // collector would then clear inside a measured press.
  const find = (name: string) =>
    visibleButton(page, name)
      .first()
      .elementHandle({ timeout: 5_000 })
      .catch(() => null);
  const plus = await find(PLUS);
  const minus = await find(MINUS);
  if (plus === null || minus === null) return 'no plus/minus buttons on the cart screen';
  await page.evaluate(() => {
    const w = window as unknown as { __benchEvents: number[] };
    w.__benchEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'click' || e.name === 'pointerup') w.__benchEvents.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  const times: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < 10; i++) {
    const button = i % 2 === 0 ? plus : minus;
    const box = await pressableBox(button, page);
    if (!box) return 'cart buttons not on screen';
    // The observer is in place before the press leaves: set up while the press is on its way, it
    // could miss the press's own change and time the next one (the hidden home page's, later).
    await page.evaluate(() => {
      window.__benchChanged = new Promise<number>((resolve) => {
        const obs = new MutationObserver(() => {
          obs.disconnect();
          resolve(performance.now());
        });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
        // A press that changed nothing (it missed the button) ends the row instead of hanging it.
        setTimeout(() => {
          obs.disconnect();
          resolve(NaN);
        }, 5_000);
      });
    });
    // A raw press at the button's centre, as a finger's arrives: the driver's own in-page checks
    // (role queries, hit-target listeners) would otherwise run inside the measured window.
    await page.mouse.click(box.x, box.y);
    const changed = await page.evaluate(() => window.__benchChanged ?? NaN);
    if (Number.isNaN(changed)) return 'a press on the cart line changed nothing';
    const [pressed, clicked] = await page.evaluate(() => [window.__benchPress ?? NaN, window.__benchClick ?? NaN]);
    times.push(changed - pressed);
    appTimes.push(changed - clicked);
    await page.waitForTimeout(100);
  }
  const events = await page.evaluate(() => (window as unknown as { __benchEvents: number[] }).__benchEvents);
  return {
    median: median(times),
    max: Math.max(...times),
    appMedian: median(appTimes),
    appMax: Math.max(...appTimes),
    eventTiming: events.length ? Math.max(...events) : 0,
  };
}

/** The cart row: fills the cart from the signed-in home page, opens it and presses plus/minus. */
async function cartRow(last: Page, hasCards: boolean): Promise<void> {
  const redrawTarget = '≤ 16 ms';
  const redrawName = `cart of ${CART_LINES} lines, ${PROMO_COUNT} promotions: quantity change redrawn`;
  const promos = await sellerPost<unknown[]>('/promos', {});
  if (!hasCards) na(redrawName, redrawTarget, 'no product cards to fill the cart from');
  else {
    await last.evaluate(() => {
      const grid = document.querySelector('[data-bench-grid]') as HTMLElement | null;
      if (grid) grid.scrollTop = 0;
    });
    const added = await fillCart(last, CART_LINES);
    const cartButton = visibleButton(last, CART_BUTTON).first();
    if (added < CART_LINES) na(redrawName, redrawTarget, `only ${added} lines could be added from the home page`);
    else if ((await cartButton.count()) === 0) na(redrawName, redrawTarget, 'no button to open the cart');
    else {
      await cartButton.click();
      await last.waitForTimeout(1000);
      const r = await cartRedraw(last);
      if (typeof r === 'string') na(redrawName, redrawTarget, r);
      else
        row(
          redrawName,
          ms(r.median),
          redrawTarget,
          within(r.max <= 16),
          `press → changed page: median of 10, max ${r.max.toFixed(1)} ms; of it the app's (click handed to the page → changed page): median ${r.appMedian.toFixed(1)}, max ${r.appMax.toFixed(1)} ms, the rest the mouse move and pointerdown and their way to the page; ${promos.length} promotions in the sandbox; longest Event Timing ${r.eventTiming ? ms(r.eventTiming) : '< 16 ms'}`,
        );
    }
  }
}

// What is typed in the search, key by key, and taken back: Latin, Cyrillic, a capacity.
const SEARCH_TYPED = ['korvell 1.5', 'тисвел', 'halvin 0.5'];
const SEARCH_BUTTON = 'Бүтээгдэхүүн хайх';

interface Keystroke {
  /** Key event → the next frame drawn with the field's new text (the frame after the input event). */
  frame: number;
  /** Key event → the end of the task the input event ran in (the app's work within the key). */
  task: number;
  /** Key event → the page's first change after it (the finds and the count said), if it changed. */
  finds?: number;
}

interface Keystrokes {
  times: Keystroke[];
  /** The same measures on a bare input element the page is given, typing the first text only. */
  bare: Keystroke[];
  /** What was typed at each keystroke, and the text then in the field. */
  typed: string[];
}

/**
 * Opens the search on the home page and types into it under a 4× slower CPU; per keystroke, the
 * time from the key's event to the next frame drawn after the field took the key, the end of the
 * task the key ran in, and the page's first change after it (the finds drawn).
 */
async function searchKeystrokes(page: Page): Promise<Keystrokes | string> {
  const opener = visibleButton(page, SEARCH_BUTTON).first();
  if ((await opener.count()) === 0) return 'no search button on the home page';
  await opener.click();
  const field = page.getByRole('searchbox', { name: SEARCH_BUTTON });
  try {
    await field.waitFor({ timeout: 5_000 });
  } catch {
    return 'the search button opened no field';
  }
  await field.focus();
  type Probe = { start: number; task: number; frame: number; changed: number };
  await page.evaluate(() => {
    const w = window as unknown as { __key: Probe };
    w.__key = { start: NaN, task: NaN, frame: NaN, changed: NaN };
    const began = (e: Event) => {
      if (Number.isNaN(w.__key.start)) w.__key.start = e.timeStamp;
    };
    const afterTask = (done: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    };
    document.addEventListener('keydown', began, true);
    document.addEventListener(
      'input',
      (e) => {
        began(e);
        const k = w.__key;
        // A task of its own runs once the input event and what it ran at once are done.
        afterTask(() => (k.task = performance.now()));
        // The field holds the key now; the frame that draws it is the next one, and a task
        // posted from its animation callback runs once that frame is drawn.
        requestAnimationFrame(() => afterTask(() => (k.frame = performance.now())));
      },
      true,
    );
    new MutationObserver(() => {
      if (!Number.isNaN(w.__key.start) && Number.isNaN(w.__key.changed)) w.__key.changed = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: Keystroke[] = [];
  const typed: string[] = [];
  let text = '';
  const press = async (key: string) => {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    typed.push(`"${text}"`);
    // Each key on a quiet page: what the last one set going (the finds drawn, pictures answering,
    // the grid's later batches) is done, so a keystroke is timed with its own work only.
    await page.evaluate(async () => {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 }));
      (window as unknown as { __key: Probe }).__key = { start: NaN, task: NaN, frame: NaN, changed: NaN };
    });
    if (key === 'Backspace' || /^[ -~]$/.test(key)) await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await page.waitForFunction(() => !Number.isNaN((window as unknown as { __key: Probe }).__key.frame), undefined, {
      timeout: 10_000,
    });
    // The finds follow the key's frame: read once the page is quiet again.
    const k = await page.evaluate(async () => {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 }));
      return (window as unknown as { __key: Probe }).__key;
    });
    times.push({
      frame: k.frame - k.start,
      task: k.task - k.start,
      ...(Number.isNaN(k.changed) ? {} : { finds: k.changed - k.start }),
    });
    await page.waitForTimeout(100);
  };
  const bare: Keystroke[] = [];
  try {
    for (const typed of SEARCH_TYPED) {
      for (const ch of typed) await press(ch);
      for (let i = 0; i < typed.length; i++) await press('Backspace');
    }
    // What the browser itself takes for a keystroke on this machine: a bare input, no app code.
    const searchTimes = times.splice(0);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare-input';
      input.style.position = 'fixed';
      input.style.top = '0';
      document.body.appendChild(input);
    });
    await page.locator('#bench-bare-input').focus();
    for (const ch of SEARCH_TYPED[0]) await press(ch);
    bare.push(...times.splice(0));
    times.push(...searchTimes);
    await page.evaluate(() => document.getElementById('bench-bare-input')?.remove());
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { times, bare, typed: typed.slice(0, times.length) };
}

/** Median, p99 and max of one measure of the keystrokes, in ms. */
function spread(xs: number[]): string {
  return `median ${median(xs).toFixed(1)}, p99 ${percentile(xs, 99).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}`;
}

/** The search row: keystrokes typed over the whole catalogue, p99 of the frames that show them. */
async function searchRow(page: Page, hasCards: boolean): Promise<void> {
  const name = `search over ${PRODUCTS} products: keystroke answered, 4× CPU`;
  const target = 'p99 ≤ 16 ms';
  if (!hasCards) return na(name, target, 'no product cards on the home page');
  await page.evaluate(() => {
    const grid = document.querySelector('[data-bench-grid]') as HTMLElement | null;
    if (grid) grid.scrollTop = 0;
  });
  const r = await searchKeystrokes(page);
  if (typeof r === 'string') return na(name, target, r);
  const frames = r.times.map((t) => t.frame);
  const p99 = percentile(frames, 99);
  const slowest = frames
    .map((t, i) => [t, r.typed[i]] as const)
    .sort((a, b) => b[0] - a[0])
    .slice(0, 3)
    .map(([t, at]) => `${at} ${t.toFixed(1)} ms`)
    .join(', ');
  const finds = r.times.flatMap((t) => (t.finds === undefined ? [] : [t.finds]));
  row(
    name,
    ms(p99),
    target,
    within(p99 <= 16),
    `key event → next frame drawn with the field's new text: ${r.times.length} keystrokes typing and taking back ${SEARCH_TYPED.map((t) => `"${t}"`).join(', ')}; ${spread(frames)} ms; slowest ${slowest}; key → end of its task ${spread(r.times.map((t) => t.task))} ms; the finds follow in a later task: key → page changed (${finds.length} keystrokes changed it) ${finds.length ? spread(finds) : 'n/a'} ms; a bare input on the same page, same measures: frame ${spread(r.bare.map((t) => t.frame))}, task ${spread(r.bare.map((t) => t.task))} ms; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
  );
  await visibleButton(page, 'Хайлт хаах').first().click();
}

/** `BENCH_ONLY=search` or `cart`: one sign-in against the sandbox, then only that row. */
async function oneRowOnly(
  dist: string,
  logs: string,
  measure: (page: Page, hasCards: boolean) => Promise<void>,
): Promise<void> {
  const sandbox = await startBenchSandbox(path.join(logs, 'sandbox.sqlite'));
  const web = await serveDist(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const products = await sellerPost<{ productname?: string }[]>('/product', {});
    const names = [...new Set(products.map((p) => p.productname ?? '').filter((n) => n !== ''))];
    const page = await newPage(browser);
    const run = await signIn(page, names);
    await measure(page, run.firstCards !== undefined);
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await sandbox.close();
  }
}

// ---------------------------------------------------------------- payment relay

const RELAY_CONCURRENCY = 200;
const RELAY_ROUNDS = 5; // rounds of 200 concurrent checks, direct and relay in turn
// Rounds of each, not counted, first: a server that has been running has its code compiled and its
// connections open (the first rounds of either side are slower, the relay's much more).
const RELAY_WARM_ROUNDS = 5;
const RELAY_TIME_LIMIT_MS = 60_000;

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** CPU seconds (user + system) a process has used so far, from /proc; undefined elsewhere. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** 200 concurrent payment checks through the relay and the same checks sent directly to QPay, on loopback. */
async function relayRows(logs: string): Promise<void> {
  // The sandbox and the relay each in a process of their own, as they run beside each other; this
  // process only sends the load, so it shares no event loop with either.
  const names = ['API', 'IMAGE', 'AUX', 'QPAY', 'SOCIALPAY', 'EBARIMT'];
  const sandbox = startProcess(
    'sandbox/src/main.ts',
    ['--reset'],
    {
      ...Object.fromEntries(names.map((n) => [`SANDBOX_${n}_PORT`, '0'])),
      SANDBOX_DB: path.join(logs, 'relay-sandbox.sqlite'),
    },
    path.join(logs, 'relay-sandbox.log'),
  );
  let services: { apiBase: string; aux: string; qpay: string; socialpay: string };
  try {
    const [apiBase, aux, qpay, socialpay] = await sandbox.printed(
      ['seller API', 'secondary', 'QPay', 'SocialPay'].map((label) => new RegExp(`^ +${label} +(http://\\S+)`, 'm')),
    );
    services = { apiBase, aux, qpay, socialpay };
  } catch (e) {
    await sandbox.close();
    throw e;
  }
  const relayEnv = {
    KAVREL_API_BASE_URL: services.apiBase,
    KAVREL_AUX_SERVER_BASE_URL: services.aux,
    KAVREL_QPAY_BASE_URL: services.qpay,
    KAVREL_SOCIALPAY_BASE_URL: services.socialpay,
    KAVREL_RELAY_PORT: '0',
    KAVREL_RELAY_STORE: `sqlite:${path.join(logs, 'relay.sqlite')}`,
    KAVREL_RELAY_RATE_PER_PHONE: '1000000',
    KAVREL_RELAY_RATE_PER_ADDRESS: '1000000',
  };
  const relayProcess = startProcess('relay/src/main.ts', [], relayEnv, path.join(logs, 'relay.log'));
  const stopAll = () => Promise.all([relayProcess.close(), sandbox.close()]);
  let relayUrl: string;
  try {
    [relayUrl] = await relayProcess.printed([/^\[relay\] listening on (http:\/\/\S+)/m]);
  } catch (e) {
    await stopAll();
    throw e;
  }
  const relay = { url: relayUrl, pid: relayProcess.child.pid };
  const settings = (await import('../sandbox/src/config')).loadSettings();
  try {
    const json = async (url: string, body: unknown, headers: Record<string, string>) => {
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      if (res.status !== 200) throw new Error(`POST ${url}: ${res.status}`);
      return (await res.json()) as Record<string, unknown>;
    };
    // An order as the app makes one, and its QPay invoice through the relay; left unpaid.
    const jsonSet = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
    const [user] = (await json(`${services.apiBase}/user`, { phone_number: PHONE }, jsonSet)) as unknown as {
      addressid: number;
      zone: string;
    }[];
    const products = (await json(`${services.apiBase}/product`, {}, jsonSet)) as unknown as {
      article: string;
      price: number;
      incase: number;
    }[];
    const product = products.find((p) => p.article === '102001');
    if (product === undefined) throw new Error('product 102001 is not in the sandbox');
    const line = {
      phone_number: PHONE,
      product_id: product.article,
      quantity: String(product.incase),
      order_type: 1,
      desc: '',
      rd: '',
      price: String(product.price),
      phone_number2: '',
      address_id: user.addressid,
      address_desc: '',
      delivery_type: 1,
      delivery_time: 1,
      zone: user.zone,
      promoid: 0,
    };
    const { documentno: orderNo } = await json(`${services.apiBase}/order`, [line], {
      'content-type': 'application/json; charset=UTF-8',
    });
    // Signed in through the relay, as the app does: the code by SMS, then the relay's session.
    await json(`${services.apiBase}/login`, { phone: PHONE }, jsonSet);
    const sms = await fetch(`${new URL(services.apiBase).origin}/__sandbox/sms/${PHONE}`);
    const { code } = (await sms.json()) as { code: string };
    const { session } = await json(
      `${relay.url}/v1/session`,
      { phone: PHONE, code },
      { 'content-type': 'application/json' },
    );
    const signedIn = { 'content-type': 'application/json', authorization: `Bearer ${String(session)}` };
    const { invoiceId } = await json(`${relay.url}/v1/qpay/invoice`, { orderNo, position: 1, phone: PHONE }, signedIn);

    const relayCheck = {
      url: `${relay.url}/v1/payment/check`,
      headers: signedIn,
      body: JSON.stringify({ channel: 'QPay', orderNo, phone: PHONE, invoiceId }),
    };
    // The app's own direct check, as it sends it to QPay.
    const directCheck = {
      url: `${services.qpay}/v2/payment/check`,
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        authorization: `Bearer ${settings.KAVREL_QPAY_CHECK_TOKEN}`,
      },
      body: JSON.stringify({
        object_type: 'INVOICE',
        object_id: invoiceId,
        offset: { page_number: 1, page_limit: 100 },
      }),
    };
    const timed = async (req: typeof relayCheck): Promise<number | undefined> => {
      const started = performance.now();
      try {
        const res = await fetch(req.url, {
          method: 'POST',
          headers: req.headers,
          body: req.body,
          signal: AbortSignal.timeout(10_000),
        });
        const answer = (await res.json()) as { paid?: boolean; rows?: unknown[] };
        const ok = res.status === 200 && (answer.paid === false || Array.isArray(answer.rows));
        return ok ? performance.now() - started : undefined;
      } catch {
        return undefined;
      }
    };
    const results = {
      relay: { times: [] as number[], errors: 0, wall: 0, cpu: 0, sandboxCpu: 0 },
      direct: { times: [] as number[], errors: 0, wall: 0, cpu: 0, sandboxCpu: 0 },
    };
    const round = async (kind: 'relay' | 'direct', counted: boolean) => {
      const started = performance.now();
      const cpuBefore = cpuSeconds(relay.pid);
      const sandboxBefore = cpuSeconds(sandbox.child.pid);
      const times = await Promise.all(
        Array.from({ length: RELAY_CONCURRENCY }, () => timed(kind === 'relay' ? relayCheck : directCheck)),
      );
      if (!counted) return;
      results[kind].wall += performance.now() - started;
      const cpuAfter = cpuSeconds(relay.pid);
      results[kind].cpu += cpuBefore === undefined || cpuAfter === undefined ? NaN : cpuAfter - cpuBefore;
      const sandboxAfter = cpuSeconds(sandbox.child.pid);
      results[kind].sandboxCpu +=
        sandboxBefore === undefined || sandboxAfter === undefined ? NaN : sandboxAfter - sandboxBefore;
      for (const t of times)
        if (t === undefined) results[kind].errors += 1;
        else results[kind].times.push(t);
    };
    const deadline = Date.now() + RELAY_TIME_LIMIT_MS;
    for (let i = 0; i < RELAY_WARM_ROUNDS && Date.now() < deadline; i++) {
      await round('relay', false);
      await round('direct', false);
    }
    let rounds = 0;
    for (; rounds < RELAY_ROUNDS && Date.now() < deadline; rounds++) {
      await round('direct', true);
      await round('relay', true);
    }
    const r = results.relay;
    const d = results.direct;
    const checks = rounds * RELAY_CONCURRENCY;
    const p = (xs: number[], q: number) => (xs.length ? percentile(xs, q) : NaN);
    const perCheck = (seconds: number) => (Number.isNaN(seconds) ? 'n/a' : ((seconds * 1000) / checks).toFixed(2));
    row(
      `relay: ${RELAY_CONCURRENCY} concurrent payment checks, rate`,
      `${Math.round(r.times.length / (r.wall / 1000))}/s`,
      '',
      '',
      `${checks} checks in ${rounds} rounds after ${RELAY_WARM_ROUNDS} of each not counted; loopback, sandbox and relay in processes of their own, SQLite store, unpaid QPay invoice; relay CPU ${perCheck(r.cpu)} ms per check; the sandbox's CPU ${perCheck(r.sandboxCpu)} ms per check through the relay (its order history and QPay), ${perCheck(d.sandboxCpu)} ms per direct check`,
    );
    row('relay: check p50 / p99', `${p(r.times, 50).toFixed(1)} / ${p(r.times, 99).toFixed(1)} ms`);
    row(
      'relay: errors',
      String(r.errors),
      '0',
      within(r.errors === 0 && d.errors === 0),
      `direct checks: ${d.errors} errors`,
    );
    row(
      'direct check to QPay p50 / p99',
      `${p(d.times, 50).toFixed(1)} / ${p(d.times, 99).toFixed(1)} ms`,
      '',
      '',
      `the app's own request, same concurrency`,
    );
    const added99 = p(r.times, 99) - p(d.times, 99);
    row(
      'relay: added time p50 / p99',
      `${(p(r.times, 50) - p(d.times, 50)).toFixed(1)} / ${added99.toFixed(1)} ms`,
      'p99 ≤ 25 ms',
      within(added99 <= 25),
      'relay minus direct (the relay also reads the order history)',
    );
    await steadyRows(relay, relayCheck);
  } finally {
    await stopAll();
  }
}

const STEADY_RATE = 1000; // checks per second
const STEADY_MS = Number(process.env.BENCH_RELAY_STEADY_SECONDS ?? 180) * 1000;
const STEADY_SETTLE_MS = 30_000;

/** Resident memory of a process in bytes, from /proc; undefined elsewhere. */
function rssBytes(pid: number | undefined): number | undefined {
  try {
    const line = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A steady load at a fixed rate (sent on a clock, not after answers, so a slow relay meets the same
 * load): its errors, and whether the relay's memory keeps growing after it settled.
 */
async function steadyRows(
  relay: { url: string; pid: number | undefined },
  check: { url: string; headers: Record<string, string>; body: string },
): Promise<void> {
  let sent = 0;
  let errors = 0;
  const times: number[] = [];
  const inFlight = new Set<Promise<void>>();
  const one = async () => {
    const started = performance.now();
    try {
      const res = await fetch(check.url, {
        method: 'POST',
        headers: check.headers,
        body: check.body,
        signal: AbortSignal.timeout(10_000),
      });
      const answer = (await res.json()) as { paid?: boolean };
      if (res.status === 200 && answer.paid === false) times.push(performance.now() - started);
      else errors += 1;
    } catch {
      errors += 1;
    }
  };
  const started = performance.now();
  let settledRss: number | undefined;
  for (;;) {
    const elapsed = performance.now() - started;
    if (elapsed >= STEADY_MS) break;
    if (settledRss === undefined && elapsed >= STEADY_SETTLE_MS) settledRss = rssBytes(relay.pid);
    const due = Math.floor((elapsed / 1000) * STEADY_RATE);
    for (; sent < due; sent++) {
      const p = one();
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  await Promise.all(inFlight);
  const endRss = rssBytes(relay.pid);
  const mb = (b: number | undefined) => (b === undefined ? 'n/a' : `${(b / 1024 / 1024).toFixed(1)} MB`);
  const growth = settledRss && endRss ? (endRss - settledRss) / settledRss : NaN;
  const seconds = Math.round(STEADY_MS / 1000);
  row(
    `relay: steady ${STEADY_RATE} checks/s for ${seconds} s, errors`,
    String(errors),
    '0',
    within(errors === 0),
    `${sent} checks sent on a clock; p50 / p99 ${percentile(times, 50)?.toFixed(1)} / ${percentile(times, 99)?.toFixed(1)} ms`,
  );
  row(
    'relay: RSS at the end vs after 30 s',
    `${mb(endRss)} vs ${mb(settledRss)} (${Number.isNaN(growth) ? 'n/a' : `${(growth * 100).toFixed(1)} %`})`,
    '≤ +10 %',
    within(growth <= 0.1),
  );
}

// ---------------------------------------------------------------- main

// ---------------------------------------------------------------- Lighthouse

/**
 * One Lighthouse category on one page: its mobile defaults (simulated slow 4G and 4× CPU), in a
 * fresh Chromium from PATH, so no run warms the next.
 */
async function lighthouseRun(url: string, category: 'accessibility' | 'performance') {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...chromiumArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [category],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return { score: Math.round((categories[category].score ?? 0) * 100), audits };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse's accessibility category, with the audits that did not pass. */
async function lighthouseAccessibility(url: string): Promise<{ score: number; failing: string[] }> {
  const { score, audits } = await lighthouseRun(url, 'accessibility');
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
    .map((a) => a.id);
  return { score, failing };
}

interface LighthousePerf {
  score: number;
  lcp: number;
  tbt: number;
  tti: number;
}

/** Lighthouse's performance category: the score and three of its timings. */
async function lighthousePerformance(url: string): Promise<LighthousePerf> {
  const { score, audits } = await lighthouseRun(url, 'performance');
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
  };
}

/**
 * The largest contentful paint's element in one cold load at 4× CPU and slow 4G, from the page's own
 * entries (Lighthouse's element audit fails on this Chromium's traces).
 */
async function lcpElement(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __benchLcp: string[] };
      w.__benchLcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
          const text = (e.element?.textContent ?? '').trim().slice(0, 30);
          const file = e.url ? ` ${e.url.split('/').pop()}` : '';
          w.__benchLcp.push(
            `${e.element?.tagName.toLowerCase() ?? '?'}${text ? ` "${text}"` : ''}${file} at ${Math.round(e.startTime)} ms`,
          );
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: (SLOW_4G.downKbit * 1000) / 8,
      uploadThroughput: (SLOW_4G.upKbit * 1000) / 8,
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(3000);
    const entries = await page.evaluate(() => (window as unknown as { __benchLcp: string[] }).__benchLcp);
    return entries.at(-1) ?? 'none';
  } finally {
    await context.close();
  }
}

const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
const LIGHTHOUSE = `Lighthouse ${(JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version}`;

/** Lighthouse performance rows: the app's login screen beside the blank app, median of the runs. */
async function lighthousePerformanceRows(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  const runs = async (url: string) => {
    const out: LighthousePerf[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) out.push(await lighthousePerformance(url));
    return out;
  };
  const a = await runs(appUrl);
  const b = await runs(blankUrl);
  const m = (xs: LighthousePerf[], k: 'score' | 'lcp' | 'tbt' | 'tti') => median(xs.map((x) => x[k]));
  const each = (xs: LighthousePerf[], k: 'score' | 'lcp' | 'tbt' | 'tti') =>
    xs.map((x) => (k === 'score' ? String(x[k]) : String(Math.round(x[k])))).join(', ');
  const of = `median of ${LIGHTHOUSE_RUNS}, ${LIGHTHOUSE} mobile (simulated slow 4G, 4× CPU)`;
  const score = m(a, 'score');
  row(
    'Lighthouse performance, login screen',
    String(score),
    '100',
    within(score === 100),
    `runs ${each(a, 'score')}; blank app ${m(b, 'score')} (${each(b, 'score')}); ${of}`,
  );
  const lcp = m(a, 'lcp');
  const blankLcp = m(b, 'lcp');
  row(
    'Lighthouse largest contentful paint',
    ms(lcp),
    `≤ 1.5× blank (${ms(1.5 * blankLcp)})`,
    within(lcp <= 1.5 * blankLcp),
    `blank app ${ms(blankLcp)}, ${(lcp / blankLcp).toFixed(2)}×; runs ${each(a, 'lcp')}; the element: ${await lcpElement(browser, appUrl)}`,
  );
  const tbt = m(a, 'tbt');
  row(
    'Lighthouse total blocking time',
    ms(tbt),
    '≤ 50 ms',
    within(tbt <= 50),
    `blank app ${ms(m(b, 'tbt'))}; runs ${each(a, 'tbt')}`,
  );
  const tti = m(a, 'tti');
  const blankTti = m(b, 'tti');
  row(
    'Lighthouse time to interactive',
    ms(tti),
    '',
    '',
    `blank app ${ms(blankTti)}, ${(tti / blankTti).toFixed(2)}×; runs ${each(a, 'tti')}`,
  );
}

async function main(): Promise<void> {
  const logs = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-bench-'));
  if (ONLY_RELAY) {
    await relayRows(logs);
    printTable(['Kavrel bench, payment relay rows only (BENCH_ONLY=relay)']);
    fs.rmSync(logs, { recursive: true, force: true });
    return;
  }
  const problem = chromiumProblem();
  if (problem) throw new Error(problem);
  const dist = path.join(ROOT, 'dist');

  // 1. Sizes: the project's export as `npm run build:web` makes it, beside a blank app.
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('exporting the app (npm run build:web) ...');
    await run('npm', ['run', 'build:web'], { cwd: ROOT, log: path.join(logs, 'app-export.log') });
  }
  if (ONLY_SEARCH) {
    await oneRowOnly(dist, logs, searchRow);
    printTable(['Kavrel bench, search row only (BENCH_ONLY=search)']);
    fs.rmSync(logs, { recursive: true, force: true });
    return;
  }
  if (ONLY_CART) {
    await oneRowOnly(dist, logs, cartRow);
    printTable(['Kavrel bench, cart row only (BENCH_ONLY=cart)']);
    fs.rmSync(logs, { recursive: true, force: true });
    return;
  }
  const app = measureExport(dist);
  console.log('exporting a blank app of the same SDK with the same flags ...');
  const blankDir = makeBlankApp();
  const blankDist = await exportBlankWeb(blankDir, path.join(logs, 'blank-export.log'));
  const blank = measureExport(blankDist);
  const ratio = app.firstGz / blank.firstGz;
  row('first-page JS, raw', kb(app.firstRaw));
  // Expo moves modules that two on-demand chunks share into __common, which the first page loads.
  const common = app.firstSizes.filter((f) => f.file.startsWith('__common'));
  row(
    'first-page JS, gzipped',
    kb(app.firstGz),
    '',
    '',
    common.length
      ? `includes __common ${kb(common.reduce((t, f) => t + f.gz, 0))} (modules shared by on-demand screens)`
      : undefined,
  );
  row('blank Expo app JS, raw', kb(blank.firstRaw), '', '', 'same build:web flags');
  row('blank Expo app JS, gzipped', kb(blank.firstGz));
  row('ratio to the blank app (gzipped)', `${ratio.toFixed(2)}×`, '≤ 1.25×', within(ratio <= 1.25));
  const chunkGz = app.chunks.reduce((s, c) => s + c.gz, 0);
  const biggest = [...app.chunks].sort((a, b) => b.gz - a.gz).slice(0, 3);
  row(
    'on-demand chunks, gzipped',
    kb(chunkGz),
    '',
    '',
    `${app.chunks.length} files; largest ${biggest.map((c) => `${c.file.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(c.gz)}`).join(', ')}`,
  );

  if (process.env.BENCH_SKIP_ANDROID === '1') na('Android Hermes bundle', '≤ 1.8× blank', 'BENCH_SKIP_ANDROID=1');
  else {
    console.log('exporting the app and the blank app for Android (Hermes) ...');
    const appAndroid = await exportAndroid(ROOT, path.join(logs, 'app-android'), path.join(logs, 'app-android.log'));
    const blankAndroid = await exportAndroid(
      blankDir,
      path.join(logs, 'blank-android'),
      path.join(logs, 'blank-android.log'),
    );
    // The blank app once more with the app's tree shaking, so the ratio can be read both ways.
    const blankShaken = await exportAndroid(
      blankDir,
      path.join(logs, 'blank-android-shaken'),
      path.join(logs, 'blank-android-shaken.log'),
      BUILD_FLAGS,
    );
    const r = appAndroid.bytes / blankAndroid.bytes;
    row('Android Hermes bundle', kb(appAndroid.bytes), '', '', `blank app ${kb(blankAndroid.bytes)}`);
    row('Android bundle ratio to the blank app', `${r.toFixed(2)}×`, '≤ 1.8×', within(r <= 1.8));
    row(
      'Android bundle ratio, blank app with the same flags',
      `${(appAndroid.bytes / blankShaken.bytes).toFixed(2)}×`,
      '',
      '',
      `blank app with tree shaking ${kb(blankShaken.bytes)}`,
    );
    const blankOf = new Map(blankAndroid.contributors.map((c) => [c.name, c.bytes]));
    // What the app carries beyond the blank app, by package, in source bytes.
    const extra = appAndroid.contributors
      .map((c) => ({ name: c.name, bytes: c.bytes - (blankOf.get(c.name) ?? 0) }))
      .filter((c) => c.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8);
    row(
      'Android bundle: largest additions (source)',
      kb(extra.reduce((t, c) => t + c.bytes, 0)),
      '',
      '',
      extra.map((c) => `${c.name} ${kb(c.bytes)}`).join(', '),
    );
  }

  // 2. Browser timings against the sandbox with a large catalogue.
  const dbFile = path.join(logs, 'sandbox.sqlite');
  const sandbox = await startBenchSandbox(dbFile);
  const web = await serveDist(dist);
  const blankWeb = await serveDist(blankDist, BLANK_PORT);
  // The blank app once more with the compile hint the app's build adds, so the cold starts can be
  // read both ways.
  const blankHinted = path.join(logs, 'blank-hinted');
  fs.cpSync(blankDist, blankHinted, { recursive: true });
  addCompileHints(blankHinted);
  const blankHintedWeb = await serveDist(blankHinted, BLANK_HINTED_PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const products = await sellerPost<{ productname?: string }[]>('/product', {});
    const names = [...new Set(products.map((p) => p.productname ?? '').filter((n) => n !== ''))];
    const catalogue = `${products.length} products in the sandbox`;

    // Cold starts on a cheap phone: the app's login screen against the blank app's one text.
    const appUrl = `http://127.0.0.1:${WEB_PORT}/`;
    const blankUrl = `http://127.0.0.1:${BLANK_PORT}/`;
    const loginMark = { kind: 'label' as const, values: [PHONE_LABEL] };
    const blankMark = { kind: 'text' as const, values: [BLANK_TEXT] };
    const cases: [string, Throttle, number][] = [
      ['4× CPU, slow 4G (150 ms, 1.6 Mbit/s)', { cpu: 4, net: SLOW_4G }, 1.5],
      ['4× CPU', { cpu: 4 }, 1.3],
    ];
    let bytes: ColdLoad | undefined;
    for (const [what, throttle, limit] of cases) {
      console.log(`cold loads, ${what} ...`);
      const a = await coldLoads(browser, appUrl, loginMark, throttle);
      const b = await coldLoads(browser, blankUrl, blankMark, throttle);
      const am = median(a.map((x) => x.ms));
      const bm = median(b.map((x) => x.ms));
      row(
        `cold start → usable login screen, ${what}`,
        ms(am),
        `≤ ${limit}× blank`,
        within(am <= limit * bm),
        `blank app ${ms(bm)}, ${(am / bm).toFixed(2)}×; median of ${COLD_RUNS}, cache disabled, gzip`,
      );
      bytes ??= a[0];
      if (throttle.net === undefined) {
        const c = await coldLoads(browser, `http://127.0.0.1:${BLANK_HINTED_PORT}/`, blankMark, throttle);
        const cm = median(c.map((x) => x.ms));
        row(
          `cold start, ${what}: blank app with the compile hint too`,
          `${(am / cm).toFixed(2)}×`,
          '',
          '',
          `blank app with the hint ${ms(cm)}`,
        );
      }
    }
    if (bytes)
      row(
        'bytes before the login screen',
        kb(bytes.wire),
        '≤ 150 KB',
        within(bytes.wire <= 150 * 1024),
        `on the wire, ${kb(bytes.unpacked)} unpacked, ${bytes.requests} requests; largest ${bytes.largest
          .map((l) => `${path.basename(new URL(l.url).pathname).replace(/[-.][0-9a-f]{32}/, '')} ${kb(l.wire)}`)
          .join(', ')}`,
      );

    console.log('Lighthouse performance on the login screen and the blank app ...');
    await lighthousePerformanceRows(browser, appUrl, blankUrl);

    if (!ONLY_FIRST) {
      const runs: SignIn[] = [];
      let page: Page | undefined;
      for (let i = 0; i < RUNS; i++) {
        if (page) await page.context().close();
        page = await newPage(browser);
        runs.push(await signIn(page, names));
      }
      const login = median(runs.map((r) => r.loginScreen));
      row('navigation → usable login screen', ms(login), '', '', `median of ${RUNS}, cold cache`);
      row('"Нэвтрэх" → main screen drawn', ms(median(runs.map((r) => r.mainScreen))), '', '', `median of ${RUNS}`);

      const cards = runs.map((r) => r.firstCards).filter((t): t is number => t !== undefined);
      const cardTarget = `≤ 1.5 × login (${ms(1.5 * login)})`;
      if (cards.length < runs.length)
        na('sign-in → first product cards', cardTarget, 'no product card (aria-label = product name) on the home page');
      else {
        const t = median(cards);
        row(
          'sign-in → first product cards',
          ms(t),
          cardTarget,
          within(t <= 1.5 * login),
          `${catalogue}; median of ${RUNS}`,
        );
      }

      // The last journey's page holds the loaded catalogue.
      const last = page!;
      const heap = await heapMb(last);
      row(
        'JS heap after the catalogue loaded',
        `${heap.toFixed(1)} MB`,
        '≤ 60 MB',
        within(heap <= 60),
        cards.length ? 'after GC' : 'after GC; the home page shows no product cards yet',
      );

      const scroll = cards.length ? await scrollCatalogue(last, names) : undefined;
      if (!scroll) na('full grid scroll: longest blank gap', '≤ 100 ms', 'no scrolling product grid on the home page');
      else
        row(
          'full grid scroll: longest blank gap',
          ms(scroll.longestGap),
          '≤ 100 ms',
          within(scroll.longestGap <= 100),
          `${scroll.seen.length} cards seen over ${scroll.grids} category grids in ${scroll.seconds.toFixed(1)} s at ${SCROLL_PX_PER_S} px/s; ${scroll.blankFrames}/${scroll.frames} frames blank`,
        );

      await searchRow(last, cards.length > 0);
      await cartRow(last, cards.length > 0);

      console.log('Lighthouse accessibility on the login screen ...');
      const a11y = await lighthouseAccessibility(appUrl);
      row(
        'Lighthouse accessibility, login screen',
        String(a11y.score),
        '100',
        within(a11y.score === 100),
        a11y.failing.length ? `failing: ${a11y.failing.join(', ')}` : `${LIGHTHOUSE}, mobile`,
      );
      await relayRows(logs);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await new Promise((resolve) => blankWeb.close(resolve));
    await new Promise((resolve) => blankHintedWeb.close(resolve));
    fs.rmSync(blankDir, { recursive: true, force: true });
    await sandbox.close();
  }

  printTable([
    `Kavrel bench, ${new Date().toISOString()}: expo ${JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')).version}, Chromium 390×844, gzip level 9`,
    `build:web = ${(JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['build:web']}`,
  ]);
  fs.rmSync(logs, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  printTable(['(partial table)']);
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

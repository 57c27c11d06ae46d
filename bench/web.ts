// Speed of the built app in this machine's Chromium: Lighthouse's mobile preset on a fresh profile, the bytes
// fetched before the first frame, the longest main-thread tasks while a killer round is drawn at 4× CPU, the script
// time of opening a table from the difficulty sheet, and the memory of the page with its workers on Home after launch
// and after 20 killer rounds, at once and once it has rested, with the tiles drawn on the GPU as on a phone. Several builds are measured in one run, side by side, the first being the baseline.
//
//   npm run bench:web                                 the build in dist/
//   npm run bench:web -- dist /tmp/prev-build/dist     this build beside an older one
//   npm run bench:web -- --runs 3 --rounds 20
//   npm run bench:web -- --memory-runs 3              memory figures as medians of three runs per build
//   npm run bench:web -- --no-lighthouse             the table and memory figures only
//   npm run bench:web -- --no-lighthouse --no-memory the table figures only
//   npm run bench:web -- --palette Tallowick         a player who picked another palette (Lighthouse: a new player)
//   npm run bench:web -- --software-raster           memory with the page's tiles drawn in its own renderer

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

function textOption(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1]! : null;
}

function option(name: string, fallback: number): number {
  const text = textOption(name);
  return text === null ? fallback : Number(text);
}

const RUNS = option('runs', 3);
const ROUNDS = option('rounds', 20);
// One reading of memory falls anywhere between two of the browser's collections; several give a median.
const MEMORY_RUNS = option('memory-runs', 1);
// Lighthouse takes most of the run; the table and memory figures do not need it.
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');
// Twenty rounds per build take minutes too.
const MEMORY = !process.argv.includes('--no-memory');
// The palette a returning player picked, for every figure but Lighthouse's, which are of a new player's first launch.
const PALETTE = textOption('palette');
// A phone draws the page's tiles on its GPU, in another process than the page's renderer. Without a GPU, Chromium
// draws them in the renderer itself, into bitmaps no phone's renderer holds. The memory runs take the phone's path,
// on SwiftShader, Chromium's GPU in software ("unsafe" for WebGL from untrusted pages, which this page has none of).
const SOFTWARE_RASTER = process.argv.includes('--software-raster');
const _VALUED = new Set(['--runs', '--rounds', '--memory-runs', '--palette']);
const folders = process.argv.slice(2).filter((arg, i, all) => !arg.startsWith('--') && !_VALUED.has(all[i - 1]!));
if (folders.length === 0) folders.push('dist');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}
const CHROMIUM = chromiumPath();
const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
const MEMORY_FLAGS = SOFTWARE_RASTER
  ? CHROMIUM_FLAGS
  : [...CHROMIUM_FLAGS, '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

// ---- a server for one build, compressing as a real host does ----

const _TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};
const _COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

async function serve(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(/^\/+/, '');
    const file = join(root, path === '' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'content-type': _TYPES[type] ?? 'application/octet-stream',
      // Hashed files are kept for a year; the page and the service worker are asked for each time.
      'cache-control': /-[\w-]{8}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = readFileSync(file);
    if (_COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      body = gzipSync(body, { level: 9 });
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// ---- Lighthouse ----

interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    port: await freePort(),
    // as root, Chromium runs only without its sandbox (Playwright passes the same flag)
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
    const lhr = result!.lhr;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      siMs: lhr.audits['speed-index']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
    };
  } finally {
    await chrome.kill();
  }
}

// ---- what the page fetches before its first frame ----

interface FirstFrameBytes {
  js: number;
  css: number;
  fonts: number;
  other: number;
  files: string[];
}

async function firstFrameBytes(browser: Browser, origin: string, root: string): Promise<FirstFrameBytes> {
  const { page, close } = await phone(browser);
  await page.goto(origin);
  await page.getByRole('main', { name: 'Home' }).waitFor();
  // The paint entry is recorded a moment after the frame it times.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const paths = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]!;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return ['/', ...resources.filter((entry) => entry.startTime < paint.startTime).map((entry) => entry.name)].map(
      (url) => new URL(url, location.href).pathname,
    );
  });
  await close();
  const bytes: FirstFrameBytes = { js: 0, css: 0, fonts: 0, other: 0, files: [] };
  for (const path of new Set(paths)) {
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    const type = extname(file);
    const kind = type === '.js' ? 'js' : type === '.css' ? 'css' : type === '.woff2' ? 'fonts' : 'other';
    bytes[kind] += size;
    bytes.files.push(`${path} ${(size / 1024).toFixed(1)} KB`);
  }
  return bytes;
}

// ---- playing, at the table ----

async function phone(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  // A player who has seen the tutorial, so each launch opens on Home.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tallowick_tutorial_seen', 'true'));
  if (PALETTE !== null) {
    await context.addInitScript(
      (name) => localStorage.setItem('CapacitorStorage.selected_theme', JSON.stringify(name)),
      PALETTE,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

async function openKillerTable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New round' });
  await sheet.getByRole('button', { name: 'KILLER' }).waitFor();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await sheet.getByRole('button', { name: 'KILLER' }).click();
  await page.getByRole('main', { name: 'Game table' }).waitFor();
}

/** The prompts a draw may open, and the answer that goes on drawing. */
const _PROMPTS: readonly (readonly [name: string, button: string])[] = [
  ['A solution exists', 'Draw anyway'],
  ['Puzzle is solvable', 'Got it'],
];
const _DECK_SHEETS: readonly string[] = ['Number deck', 'Operator deck'];

/**
 * What the harness reads of the table between taps, in one query of the page. Taps go to a place, as a finger's do:
 * Playwright's role queries and the hit-target check it runs inside a tap cost the throttled page as much as the
 * app's own work, and they would be counted as the app's.
 */
function _tableState(page: Page): Promise<{ cards: number; prompts: string[] }> {
  return page.evaluate(() => ({
    cards: document.querySelectorAll('section[aria-label="Hand"] [data-card]').length,
    prompts: Array.from(document.querySelectorAll('dialog.tw-overlay[data-state="open"]')).map(
      (dialog) => dialog.getAttribute('aria-label') ?? '',
    ),
  }));
}

/** The centre of a button, found by its text within a dialog or by a selector; null when it is not there. */
function _centre(page: Page, selector: string, text: string | null = null): Promise<[number, number] | null> {
  return page.evaluate(
    ([selector, text]) => {
      const all = Array.from(document.querySelectorAll<HTMLElement>(selector!));
      const element = text === null ? all[0] : all.find((candidate) => candidate.textContent!.includes(text!));
      if (element === undefined) return null;
      const box = element.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2] as [number, number];
    },
    [selector, text] as const,
  );
}

async function answerPrompts(page: Page, prompts: readonly string[]): Promise<void> {
  // A deck that cannot be drawn from tells why on a sheet of its own; it is closed and the round goes on.
  if (prompts.some((name) => _DECK_SHEETS.includes(name))) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  for (const [name, button] of _PROMPTS) {
    if (!prompts.includes(name)) continue;
    // Answered once it has come in, as a player would.
    await page.waitForTimeout(400);
    const centre = await _centre(page, `dialog.tw-overlay[data-state="open"][aria-label="${name}"] button`, button);
    // Gone meanwhile: the solvable notice closes itself after a few seconds, and the next look at the table tells.
    if (centre === null) continue;
    await page.mouse.click(...centre);
    await page.waitForTimeout(300);
  }
}

/** Three numbers, then an operator and a number in turn, to the killer limit of 8 and 6. */
async function drawToLimit(page: Page): Promise<void> {
  const order: string[] = ['numbers', 'numbers', 'numbers'];
  for (let i = 0; i < 5; i++) order.push('operators', 'numbers');
  order.push('operators');
  // The decks are found where they rest, once the page has slid in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const decks = new Map<string, [number, number]>();
  for (const deck of new Set(order)) {
    const centre = await _centre(page, `[data-deck="${deck}"]`);
    if (centre === null) throw new Error(`no ${deck} deck on the table`);
    decks.set(deck, centre);
  }
  for (const deck of order) {
    let state = await _tableState(page);
    const before = state.cards;
    await answerPrompts(page, state.prompts);
    const [x, y] = decks.get(deck)!;
    await page.mouse.click(x, y);
    for (let tries = 0; tries < 40; tries++) {
      await page.waitForTimeout(50);
      state = await _tableState(page);
      if (state.cards !== before) break;
      await answerPrompts(page, state.prompts);
    }
    // the drawing lock lasts 180 ms
    await page.waitForTimeout(200);
  }
}

interface TableFigures {
  longTasks: number;
  longestMs: number;
  openScriptMs: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')!.value;
}

async function tableRun(browser: Browser, origin: string): Promise<TableFigures> {
  const { page, cdp, close } = await phone(browser);
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: number[] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await cdp.send('Performance.enable');
    await page.goto(origin);
    await page.getByRole('main', { name: 'Home' }).waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Opening the table: script time from the tap on the tile until the target cards have come in.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'New round' });
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const tile = (await sheet.getByRole('button', { name: 'KILLER' }).boundingBox())!;
    const before = await scriptSeconds(cdp);
    // A tap at the tile's place and no look at the page until the figure is read: the harness's own queries and
    // checks, run in the page at 4× CPU, would count as the app's script.
    await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.waitForTimeout(1200);
    const openScriptMs = ((await scriptSeconds(cdp)) - before) * 1000;
    if ((await page.locator('main[aria-label="Game table"]').count()) === 0) throw new Error('no table after the tap');
    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
    await drawToLimit(page);
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    return {
      longTasks: tasks.filter((ms) => ms > 50).length,
      longestMs: Math.max(0, ...tasks),
      openScriptMs,
    };
  } finally {
    await close();
  }
}

/**
 * Resident memory of the page's renderer process, its workers included (they are threads of it), in MB: the
 * renderer that runs workers, since a fresh browser also keeps others beside it (a spare one with nothing in it).
 */
interface MemoryFigures {
  page: number;
  /** The page's renderer without the pages it shares with other processes (the browser's code, fonts): RssAnon. */
  pagePrivate: number;
  /**
   * The same renderer's proportional share (Pss): each shared page counted as a fraction, split between the processes
   * that hold it. Android's own memory figures for an app are of this kind.
   */
  pageProportional: number;
  others: number[];
  /** The renderer's process id. */
  pid: number;
  /**
   * The same renderer's memory by the allocator holding it, as Chromium's own memory dump counts it: read after the
   * rounds and after the collection only, since a dump takes memory of its own.
   */
  allocators?: AllocatorFigures;
  /** Where the browser drew the page's tiles, as it reports it: "GPU" or "software". */
  raster?: string;
  /** The same renderer once it has rested: the browser's own idle collections have run by then. */
  rested?: MemoryFigures;
  /** The same renderer on Home before any round, once the solver has warmed up. */
  launched?: MemoryFigures;
  /**
   * The same renderer after a full collection of the page's heap, forced through the DevTools protocol: what the
   * rounds leave alive, without the garbage the browser has not collected yet. For reference; no page can ask it.
   */
  collected?: MemoryFigures;
}

/** Whether the process runs dedicated workers: only the page's renderer does, the spare ones never. */
function _runsWorkers(pid: number): boolean {
  return readdirSync(`/proc/${pid}/task`).some((task) =>
    readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').startsWith('DedicatedWorker'),
  );
}

/** The allocators of Chromium's memory dump that hold most of a renderer, in MB. */
interface AllocatorFigures {
  /** Blink's garbage-collected heap (DOM nodes, styles, layout objects), pages it keeps free included. */
  blink: number;
  /** The JavaScript heaps, the workers' included. */
  v8: number;
  /** Blink's other heaps: array buffers (the solver's tables) and buffers. */
  partitions: number;
  malloc: number;
  /** Compositor tiles and the bitmaps shared with the display compositor. */
  tiles: number;
}

const _ALLOCATORS: Readonly<Record<keyof AllocatorFigures, readonly string[]>> = {
  blink: ['blink_gc'],
  v8: ['v8'],
  partitions: ['partition_alloc'],
  malloc: ['malloc'],
  tiles: ['cc', 'shared_memory'],
};

/** Where the browser draws pages' tiles: on its GPU process, or in software in each renderer. */
async function rasterPath(browser: Browser): Promise<string> {
  const session = await browser.newBrowserCDPSession();
  const { gpu } = (await session.send('SystemInfo.getInfo')) as { gpu: { featureStatus: Record<string, string> } };
  await session.detach();
  return gpu.featureStatus.rasterization?.startsWith('enabled') ? 'GPU' : 'software';
}

/** One detailed memory dump of every process, through a trace: what each renderer's allocators hold. */
async function allocatorsByProcess(browser: Browser): Promise<Map<number, AllocatorFigures>> {
  const session = await browser.newBrowserCDPSession();
  const events: { ph: string; pid: number; args?: { dumps?: { allocators?: Record<string, _Dump> } } }[] = [];
  session.on('Tracing.dataCollected', (event) => events.push(...(event.value as unknown as typeof events)));
  const complete = new Promise<void>((done) => session.once('Tracing.tracingComplete', () => done()));
  await session.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      // No periodic dumps, only the one asked for below (the protocol's type knows only string values).
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  await session.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  const figures = new Map<number, AllocatorFigures>();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || allocators === undefined) continue;
    const size = (name: string) => {
      const attrs = allocators[name]?.attrs;
      return parseInt(attrs?.effective_size?.value ?? attrs?.size?.value ?? '0', 16) / (1024 * 1024);
    };
    const figure = _noAllocators();
    for (const key of Object.keys(_ALLOCATORS) as (keyof AllocatorFigures)[]) {
      figure[key] = _ALLOCATORS[key].reduce((total, name) => total + size(name), 0);
    }
    figures.set(event.pid, figure);
  }
  return figures;
}

const _noAllocators = (): AllocatorFigures => ({ blink: 0, v8: 0, partitions: 0, malloc: 0, tiles: 0 });

interface _Dump {
  attrs?: Record<string, { value: string } | undefined>;
}

async function rendererMemoryMb(browser: Browser): Promise<MemoryFigures> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  const field = (status: string, name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  const sizes = processInfo
    .filter((info) => info.type === 'renderer')
    .map((info) => ({
      id: info.id,
      workers: _runsWorkers(info.id),
      status: readFileSync(`/proc/${info.id}/status`, 'utf8'),
      rollup: readFileSync(`/proc/${info.id}/smaps_rollup`, 'utf8'),
    }))
    .map(({ id, workers, status, rollup }) => ({
      id,
      workers,
      rss: field(status, 'VmRSS'),
      anon: field(status, 'RssAnon'),
      pss: field(rollup, 'Pss'),
    }))
    // The renderer running workers first, then the largest.
    .sort((a, b) => Number(b.workers) - Number(a.workers) || b.rss - a.rss);
  return {
    page: sizes[0]?.rss ?? 0,
    pagePrivate: sizes[0]?.anon ?? 0,
    pageProportional: sizes[0]?.pss ?? 0,
    others: sizes.slice(1).map((size) => size.rss),
    pid: sizes[0]?.id ?? -1,
  };
}

/** The figures with the allocators' share added, from a dump taken after them so that it does not weigh on them. */
async function withAllocators(browser: Browser, figures: MemoryFigures): Promise<MemoryFigures> {
  const allocators = await allocatorsByProcess(browser);
  return { ...figures, allocators: allocators.get(figures.pid) ?? _noAllocators() };
}

async function memoryRun(origin: string): Promise<MemoryFigures> {
  // A browser of its own, so that the page is the only one its renderer holds.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: MEMORY_FLAGS });
  try {
    const { page, cdp } = await phone(browser);
    await page.goto(origin);
    await page.getByRole('main', { name: 'Home' }).waitFor();
    await page.waitForTimeout(_WARM_UP_MS);
    const launched = await rendererMemoryMb(browser);
    for (let round = 0; round < ROUNDS; round++) {
      await openKillerTable(page);
      await drawToLimit(page);
      await page.waitForTimeout(500);
      await answerPrompts(page, (await _tableState(page)).prompts);
      await page.getByRole('button', { name: 'HOME' }).click();
      await page.getByRole('main', { name: 'Game table' }).waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(2000);
    const figures = await withAllocators(browser, await rendererMemoryMb(browser));
    // Most of what the first reading holds over the rested one is garbage of the rounds not yet collected.
    await page.waitForTimeout(_REST_MS);
    const rested = await rendererMemoryMb(browser);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1500);
    const collected = await withAllocators(browser, await rendererMemoryMb(browser));
    return { ...figures, rested, launched, collected, raster: await rasterPath(browser) };
  } finally {
    await browser.close();
  }
}

const _REST_MS = 15_000;
/** Time enough on Home for the solver's warm-up to have run, at the machine's speed. */
const _WARM_UP_MS = 4_000;

/**
 * The floor under any page in this Chromium: a renderer showing an empty page that runs two idle workers, measured
 * as the page's renderer is.
 */
async function floorMemory(): Promise<MemoryFigures> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: MEMORY_FLAGS });
  try {
    const { page } = await phone(browser);
    const html =
      '<!doctype html><meta name="viewport" content="width=device-width"><body><script>' +
      "for (let i = 0; i < 2; i++) new Worker(URL.createObjectURL(new Blob(['onmessage = () => {};'])));" +
      '</script>';
    await page.route('http://floor.test/', (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await page.goto('http://floor.test/');
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(2000);
    return await rendererMemoryMb(browser);
  } finally {
    await browser.close();
  }
}

// ---- the run ----

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface BuildFigures {
  name: string;
  lighthouse: LighthouseFigures[];
  bytes: FirstFrameBytes;
  table: TableFigures[];
  /** One reading per memory run, empty without them. */
  memory: MemoryFigures[];
}

async function measure(folder: string, origin: string, lighthouseRuns: LighthouseFigures[]): Promise<BuildFigures> {
  const root = resolve(folder);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  let bytes: FirstFrameBytes;
  const table: TableFigures[] = [];
  try {
    bytes = await firstFrameBytes(browser, origin, root);
    for (let run = 0; run < RUNS; run++) table.push(await tableRun(browser, origin));
  } finally {
    await browser.close();
  }
  return { name: folder, lighthouse: lighthouseRuns, bytes, table, memory: [] };
}

const started = performance.now();
console.log(
  `Web benchmark of ${folders.join(', ')}; Chromium ${execFileSync(CHROMIUM, ['--version'], { encoding: 'utf8' }).trim()}; ` +
    `${RUNS} runs each (medians), memory after ${ROUNDS} killer rounds (${MEMORY_RUNS} run${MEMORY_RUNS === 1 ? '' : 's'} each)`,
);
for (const folder of folders) {
  if (!existsSync(join(resolve(folder), 'index.html'))) throw new Error(`${folder}: no built app (run npm run build)`);
}
const servers = await Promise.all(folders.map((folder) => serve(resolve(folder))));
const builds: BuildFigures[] = [];
try {
  // Lighthouse's figures follow the machine's load: the builds take turns, so that a busy minute weighs on each alike.
  const lighthouseRuns: LighthouseFigures[][] = folders.map(() => []);
  if (LIGHTHOUSE) {
    console.log(`  Lighthouse, the builds in turn …`);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) lighthouseRuns[i]!.push(await lighthouseRun(server.origin));
    }
  }
  for (const [i, folder] of folders.entries()) {
    console.log(`  measuring ${folder} …`);
    builds.push(await measure(folder, servers[i]!.origin, lighthouseRuns[i]!));
  }
  if (MEMORY) {
    // In turn as well, for the same reason.
    console.log(`  memory, the builds in turn …`);
    for (let run = 0; run < MEMORY_RUNS; run++) {
      for (const [i, server] of servers.entries()) builds[i]!.memory.push(await memoryRun(server.origin));
    }
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
}

const floor = await floorMemory();

const _memory = (build: BuildFigures, figure: (run: MemoryFigures) => number) => median(build.memory.map(figure));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (megabytes: number) => `${megabytes.toFixed(0)} MB`;
const rows: [string, string, (build: BuildFigures) => number, (value: number) => string][] = [
  ['Lighthouse performance', '≥ 98', (b) => median(b.lighthouse.map((r) => r.performance)), String],
  ['Lighthouse LCP', '≤ 1500 ms', (b) => median(b.lighthouse.map((r) => r.lcpMs)), (v) => `${v.toFixed(0)} ms`],
  ['Lighthouse TBT', '', (b) => median(b.lighthouse.map((r) => r.tbtMs)), (v) => `${v.toFixed(0)} ms`],
  ['Lighthouse accessibility', '100', (b) => median(b.lighthouse.map((r) => r.accessibility)), String],
  ['Lighthouse best practices', '≥ 96', (b) => median(b.lighthouse.map((r) => r.bestPractices)), String],
  ['Lighthouse SEO', '≥ 90', (b) => median(b.lighthouse.map((r) => r.seo)), String],
  ['first frame: JavaScript, gzip -9', '≤ 90 KB', (b) => b.bytes.js, kb],
  ['first frame: CSS, gzip -9', '≤ 10 KB', (b) => b.bytes.css, kb],
  ['first frame: fonts', '≤ 90 KB', (b) => b.bytes.fonts, kb],
  ['first frame: in all (with HTML)', '≤ 190 KB', (b) => b.bytes.js + b.bytes.css + b.bytes.fonts + b.bytes.other, kb],
  ['killer round at 4× CPU: tasks > 50 ms', '0', (b) => median(b.table.map((r) => r.longTasks)), String],
  [
    'killer round at 4× CPU: longest task',
    '≤ 50 ms',
    (b) => median(b.table.map((r) => r.longestMs)),
    (v) => `${v.toFixed(0)} ms`,
  ],
  [
    'opening a table at 4× CPU: script',
    '< 100 ms',
    (b) => median(b.table.map((r) => r.openScriptMs)),
    (v) => `${v.toFixed(0)} ms`,
  ],
];
// Left out with --no-memory, which has none of their figures.
const memoryRows: typeof rows = [
  [
    `renderer + workers on Home, ${_WARM_UP_MS / 1000} s after launch`,
    '',
    (b) => _memory(b, (m) => m.launched!.page),
    mb,
  ],
  [`renderer + workers after ${ROUNDS} killer rounds`, '< 220 MB', (b) => _memory(b, (m) => m.page), mb],
  ['  of it not shared (RssAnon)', '', (b) => _memory(b, (m) => m.pagePrivate), mb],
  ['  its proportional share (Pss)', '', (b) => _memory(b, (m) => m.pageProportional), mb],
  ..._allocatorRows(),
  [`  the same after ${_REST_MS / 1000} s more at rest`, '', (b) => _memory(b, (m) => m.rested!.page), mb],
  ['    of it not shared (RssAnon)', '', (b) => _memory(b, (m) => m.rested!.pagePrivate), mb],
  ['  the same after a forced full collection', '', (b) => _memory(b, (m) => m.collected!.page), mb],
];

/** Where the memory after the rounds is, by the allocator that holds it. */
function _allocatorRows(): typeof rows {
  // On the GPU path the tiles the compositor counts are held by the GPU process, not in the renderer.
  const names: readonly [keyof AllocatorFigures, string][] = [
    ['blink', "  of it in Blink's heap (DOM, layout)"],
    ['v8', '  of it in the JavaScript heaps'],
    ['partitions', '  of it in array buffers, buffers'],
    ['malloc', '  of it in malloc'],
    ['tiles', "  its compositor's tiles and bitmaps"],
  ];
  return names.map(([key, label]) => [
    label,
    '',
    (b) => _memory(b, (m) => m.allocators![key]),
    (v) => `${v.toFixed(1)} MB`,
  ]);
}
const width = 46;
console.log(`\n${'figure'.padEnd(width)}${'target'.padStart(11)}${builds.map((b) => b.name.padStart(22)).join('')}`);
for (const [label, target, value, format] of [...rows, ...(MEMORY ? memoryRows : [])]) {
  if (!LIGHTHOUSE && label.startsWith('Lighthouse')) continue;
  const cells = builds.map((build, i) => {
    const v = value(build);
    const base = value(builds[0]!);
    const ratio = i === 0 || base === 0 ? '' : ` (${(v / base).toFixed(2)}×)`;
    return `${format(v)}${ratio}`.padStart(22);
  });
  console.log(`${label.padEnd(width)}${target.padStart(11)}${cells.join('')}`);
}
for (const build of builds) {
  console.log(
    `\nother renderers of ${build.name}'s memory runs: ${build.memory.map((run) => run.others.map(mb).join(', ') || 'none').join('; ')}`,
  );
  if (build.memory.length > 0) {
    console.log(
      `  memory runs, tiles drawn by ${[...new Set(build.memory.map((run) => run.raster))].join(', ')} ` +
        `(launch, after the rounds, rested, collected): ` +
        build.memory
          .map((run) =>
            [run.launched!.page, run.page, run.rested!.page, run.collected!.page].map((mb) => mb.toFixed(0)).join('/'),
          )
          .join(', ') +
        `;\n  Blink's heap (after the rounds, collected): ` +
        build.memory.map((run) => `${mb(run.allocators!.blink)}/${mb(run.collected!.allocators!.blink)}`).join(', '),
    );
  }
  console.log(`files before the first frame in ${build.name}:\n  ${build.bytes.files.join('\n  ')}`);
  console.log(
    `  Lighthouse runs (score, FCP, LCP, TBT, SI, CLS): ` +
      `${build.lighthouse.map((r) => [r.performance, r.fcpMs, r.lcpMs, r.tbtMs, r.siMs].map((v) => v.toFixed(0)).join('/') + `/${r.cls.toFixed(3)}`).join(', ')};\n  ` +
      `table runs: ${build.table.map((r) => `${r.longTasks} long, longest ${r.longestMs.toFixed(0)} ms, open ${r.openScriptMs.toFixed(0)} ms`).join('; ')}`,
  );
}
console.log(
  `\nfloor: an empty page with two idle workers, ${mb(floor.page)} (${mb(floor.pagePrivate)} not shared, Pss ${mb(floor.pageProportional)}); ` +
    `other renderers: ${floor.others.map(mb).join(', ') || 'none'}`,
);
console.log(`\nbenchmark took ${((performance.now() - started) / 1000).toFixed(0)} s`);

// `npm run bench`: builds the app and the floor page, serves both gzipped from 127.0.0.1 and
// measures them side by side on a slowed-down phone profile. See bench/README.md.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { probe, type ProbeOptions } from './probe.ts';
import { serve, type Served } from './serve.ts';

/**
 * This module's own URL ends in bench/, so '..' lands on the repository root whatever folder the
 * command was started from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * main() declares an array with the same name inside its try block, so the build folders have to
 * be derived from this path before that block.
 */
const out = join(root, 'bench', '.out');

/**
 * Both rates are in kilobits per second; slowDown() turns them into the bytes per second that the
 * browser's protocol expects.
 */
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };
const ITEMS = 5000;
const PASSWORD = 'demo1234';
/**
 * The first sign-in field a user can type into: the app's page draws one of its own before its
 * script has run (index.html's boot form); else the first input drawn by Ionic (its native input
 * stays transparent under a floating label).
 */
const FIELD = ['#boot-email, ion-input.hydrated .input-wrapper'];
/** The Ionic sign-in screen ready: its first input drawn. */
const IONIC = ['ion-input.hydrated .input-wrapper'];
/** index.html's boot form, gone once the Ionic screen has taken over. */
const BOOT_FORM = '#boot-login';

/**
 * Accepts the `--name=value` form alone: `--runs 9` falls back, while `--runs=9` gives slice(4 +
 * 3), which is '9'. When an option is repeated, the first one wins.
 */
function option(name: string, fallback: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? fallback : arg.slice(name.length + 3);
}
/**
 * Counts cold loads and realtime events; the landing and list measurements repeat LIST_RUNS times
 * instead.
 */
const RUNS = Number(option('runs', '7'));
const LIST_RUNS = Number(option('list-runs', '3'));
/**
 * Section names that main() tests one by one; a name it does not test selects nothing.
 */
const ONLY = new Set(option('only', 'load,landing,realtime,lists').split(','));
/**
 * Compared as a substring of a list's name, so `--lists=guard` picks both guard lists, whereas a
 * landing has to be named exactly.
 */
const LIST_FILTER = option('lists', '');
const LANDING_FILTER = option('landings', '');
/** prints the scripts of the longest frames while flinging */
const WHY = process.argv.includes('--why');
/** builds unminified and prints where the CPU went while flinging */
const PROFILE_CPU = process.argv.includes('--profile');
/** prints what the browser did in each long task while flinging (a trace of the renderer) */
const TRACE = process.argv.includes('--trace');
/** another build of the app (a folder kept from an earlier run), measured beside this one */
const AGAINST = option('against', '');

// ---------------------------------------------------------------------------------------------
// Building and serving

async function buildInto(configFile: string, dir: string): Promise<void> {
  // Vite does not clear an output folder outside its project root unless told to, and leftovers of
  // an earlier build would mix with this one. With `--profile`, minifying is off so that the names
  // printed by printProfile() stay readable.
  await build({
    configFile,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      reportCompressedSize: false,
      ...(PROFILE_CPU ? { minify: false } : {}),
    },
  });
}

/** The JS that index.html loads before anything runs: its module scripts and module preloads. */
function initialJsBytes(dir: string): number {
  // The patterns expect `type` before `src` and `rel` before `href`, as attributes are matched in
  // that order. A listed file absent from the folder makes readFileSync throw, so it cannot
  // silently count as zero.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  // Each file is compressed by itself, since each is a response of its own; compressing them
  // joined together would give a smaller, untrue sum.
  return srcs.reduce(
    (sum, src) =>
      sum + gzipSync(readFileSync(join(dir, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints. That is why stdout is piped, while stderr goes straight to this terminal. The caller
 * owns the child and has to kill it.
 */
function startDevserver(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--test-controls'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output arrives in arbitrary chunks, so it is gathered and searched as a whole instead of chunk
  // by chunk.
  return new Promise((done, fail) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /devserver listening on (http:\/\/\S+)/.exec(seen);
      if (match) done({ url: match[1].replace(/\/$/, ''), child });
    });
    // An exit before the address is printed rejects the promise. Once it has resolved this call
    // has no effect, so ending the child on purpose at the end of the run raises no error.
    child.on('close', (code) => fail(new Error(`devserver exited with code ${code}`)));
  });
}

// ---------------------------------------------------------------------------------------------
// The phone

const CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
};

/**
 * Gives each measurement a context of its own, with no cache, storage or session from an earlier
 * one. The probe travels as source text, so it can use nothing from its module's scope, and its
 * options must survive JSON. As an init script it runs before the page's own scripts in every new
 * document, so a navigation starts a fresh `window.__bench`. The caller closes the context.
 */
async function newPage(
  browser: Browser,
  options: ProbeOptions = { watch: {} },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have: give it one.
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(options)}); })();`,
  });
  return { context, page };
}

/**
 * Has to run before the navigation or action being timed, since work already done is not slowed.
 * With `network` false the CPU alone is throttled and requests run at full local speed.
 */
async function slowDown(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The rate is a divisor: 4 makes the page's main thread behave as if the processor were four
  // times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  if (!network) return;
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 1600 × 1024 / 8 = 204,800 down and 750 × 1024 / 8 = 96,000
  // up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downKbps * 1024) / 8,
    uploadThroughput: (PROFILE.upKbps * 1024) / 8,
  });
}

/**
 * Waits for a named mark and returns the time stored in it. The polling interval delays the bench,
 * not the figure, because the value was recorded inside the page. Rejects when the mark does not
 * appear within the timeout.
 */
async function mark(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench.marks[n], name, {
    timeout,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

/** Waits until the page has had no long task for `quietMs` (at most `maxMs`). */
async function settle(page: Page, quietMs = 1000, maxMs = 10_000): Promise<void> {
  // The limit runs on Node's clock and the idle test on the page's own, and the two are never
  // mixed. With a last long task of 200 ms starting at 3000 and a quiet time of 1000, the wait
  // ends once the page's clock reaches 4200. With no long task at all, the page just has to be
  // 1000 ms old. Reaching the limit returns normally, without an error.
  const started = Date.now();
  while (Date.now() - started < maxMs) {
    const idle = await page.evaluate((quiet) => {
      const last = window.__bench.longTasks.at(-1);
      const end = last === undefined ? 0 : last[0] + last[1];
      return performance.now() - end >= quiet;
    }, quietMs);
    if (idle) return;
    await page.waitForTimeout(200);
  }
}

/**
 * Its callers run it before slowDown(), so signing in costs little time and is no part of their
 * figures.
 */
async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  // Text typed into the boot form would go to fields about to be removed, so the Ionic form has to
  // be the one left.
  await page.waitForSelector(BOOT_FORM, { state: 'detached' });
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  // Leaving the /login path is the sign that the credentials were accepted; a refused sign-in ends
  // in this timeout.
  await page.waitForURL((url) => !url.pathname.endsWith('/login'), { timeout: 30_000 });
}

/**
 * Sorts a copy, because callers also print the runs in the order they were made. [3, 1, 2] gives
 * 2, [4, 1, 3, 2] gives 2.5, and an empty list gives NaN, which fmtMs prints as a dash.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/**
 * Math.max() of nothing is -Infinity, so a fling without a long task is given 0 instead.
 */
const max = (xs: number[]) => (xs.length === 0 ? 0 : Math.max(...xs));

// ---------------------------------------------------------------------------------------------
// Cold load to the first input

interface LoadFigures {
  /**
   * The times here share the clock of the browser's performance entries, whose zero is the start
   * of the navigation.
   */
  fieldMs: number;
  ionicMs: number;
  fcpMs: number;
  lcpMs: number;
  /**
   * Counts long tasks over the whole load, including those before the first paint that blockingMs
   * leaves out.
   */
  longTasks: number;
  /**
   * The part of each long task beyond 50 ms, summed from the first contentful paint on.
   */
  blockingMs: number;
  /**
   * Compressed body sizes, so the figure is what crossed the network and not what the engine had
   * to parse.
   */
  jsBytes: number;
}

/**
 * Times one load in an empty context. The throttling comes before the navigation, so the very
 * first request is already slow, and both marks have to be there before the figures are read.
 */
async function coldLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const { context, page } = await newPage(browser, { watch: { field: FIELD, ionic: IONIC } });
  try {
    await slowDown(page, true);
    // Returns as soon as the navigation is committed; the marks, not the load event, decide when
    // the page counts as ready.
    await page.goto(url, { waitUntil: 'commit' });
    await mark(page, 'field');
    await mark(page, 'ionic');
    // Late tasks and a later largest paint still belong to this load, so reading right after the
    // marks would miss them.
    await settle(page);
    return await page.evaluate(() => {
      const b = window.__bench;
      const fcp = b.fcp ?? 0;
      const tasks = b.longTasks;
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        // what the page loaded before its sign-in screen was ready, not what it fetched ahead
        .filter(
          (e) => (e as PerformanceResourceTiming).responseEnd <= b.marks.ionic,
        ) as PerformanceResourceTiming[];
      // With a first paint at 900 ms, a 120 ms task starting at 850 is left out, one of 130 ms
      // starting at 899.5 adds 80 thanks to the 1 ms of slack, and one of 70 ms starting at 1200
      // adds 20, for a blocking time of 100 ms.
      return {
        fieldMs: b.marks.field,
        ionicMs: b.marks.ionic,
        fcpMs: fcp,
        lcpMs: b.lcp ?? 0,
        longTasks: tasks.length,
        blockingMs: tasks
          .filter(([start]) => start + 1 >= fcp)
          .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
        jsBytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// From the sign-in answer to the landing shell

const LANDINGS = [
  { name: 'resident', email: 'residente@demo.co', drawn: ['ion-tab-bar', '.home-service'] },
  { name: 'guard', email: 'portero@demo.co', drawn: ['ion-tab-bar', '[data-testid="visit-card"]'] },
];

/**
 * Measures from the arrival of the sign-in answer to the drawing of the landing selectors, so
 * neither the typing nor the sign-in request itself is counted. Both times are read from the same
 * `window.__bench`, which holds as long as signing in does not load a new document.
 */
async function landing(
  browser: Browser,
  appUrl: string,
  email: string,
  drawn: string[],
): Promise<number> {
  const { context, page } = await newPage(browser, { watch: { field: FIELD } });
  try {
    await slowDown(page, true);
    await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
    await mark(page, 'field');
    // A person takes a few seconds to type; the page may use them.
    await page.waitForLoadState('networkidle', { timeout: 20_000 });
    await page.waitForSelector(BOOT_FORM, { state: 'detached' });
    // Start-up work still running would compete with the landing and be charged to it.
    await settle(page);
    await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    // Set up before the click, so that the landing cannot be drawn while nobody is watching for
    // it.
    await page.evaluate((selectors) => window.__bench.watch('landing', selectors), drawn);
    const cdp = await page.context().newCDPSession(page);
    // Started after the form is filled, so the recording covers the click and what follows it, not
    // the typing.
    await startRecording(browser, page, cdp);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    const shown = await mark(page, 'landing');
    await stopRecording(`landing ${email}`, browser, cdp, 'sign-in');
    const answered = await page.evaluate(
      () => window.__bench.requests.find((r) => r.url.includes('/auth/login'))?.at,
    );
    // Without the answer's time the subtraction would yield NaN and spoil the median quietly, so
    // the run stops here.
    if (answered === undefined) throw new Error('no sign-in answer was seen');
    if (WHY) console.log(await landingWaterfall(page, answered, shown));
    return shown - answered;
  } finally {
    await context.close();
  }
}

/** Starts the CPU profile (`--profile`) and the renderer's trace (`--trace`) asked for. */
async function startRecording(browser: Browser, page: Page, cdp: CDPSession): Promise<void> {
  // The interval is in microseconds, five samples per millisecond, and has to be set before the
  // profiler starts.
  if (PROFILE_CPU) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (TRACE) {
    // Playwright keeps the trace in memory and hands it back from stopTracing(), where
    // stopRecording() parses it. These categories carry the task, layout and style events that
    // printLongTasks() looks for.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  }
}

/**
 * Must be given the same session that startRecording() used, as the profiler was enabled on that
 * one. `during` goes into the heading and also decides whether printProfile() adds its second
 * table.
 */
async function stopRecording(
  name: string,
  browser: Browser,
  cdp: CDPSession,
  during: string,
): Promise<void> {
  if (PROFILE_CPU) printProfile(name, (await cdp.send('Profiler.stop')).profile, during);
  if (TRACE) printLongTasks(name, JSON.parse((await browser.stopTracing()).toString()));
}

/** What the page fetched and ran from just before the sign-in answer to the landing drawn. */
async function landingWaterfall(page: Page, answered: number, shown: number): Promise<string> {
  // Keeps whatever overlaps the window instead of what lies fully inside it: a task that began
  // before the answer but ended after it still held up the landing. Requests get 300 ms more at
  // the front, so that those finishing just before the answer show too.
  const { fetched, tasks, frames } = await page.evaluate(
    ([from, to]) => ({
      fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd >= from - 300 && e.startTime <= to)
        .map((e) => [e.startTime, e.responseEnd, e.encodedBodySize, e.name] as const),
      tasks: window.__bench.longTasks.filter(([start, d]) => start + d >= from && start <= to),
      frames: window.__bench.frames.filter((f) => f.start + f.duration >= from && f.start <= to),
    }),
    [answered, shown],
  );
  // Times are relative to the answer, so earlier ones are negative: with the answer at 4200, a
  // request begun at 4080 prints as -120.
  const at = (t: number) => String(Math.round(t - answered)).padStart(6);
  const lines = [`landing drawn at ${at(shown)} ms after the sign-in answer`];
  for (const [start, end, bytes, name] of fetched) {
    const path = new URL(name).pathname;
    lines.push(`  ${at(start)} → ${at(end)}  ${fmtKb(bytes).padStart(8)}  ${path}`);
  }
  for (const [start, d] of tasks) lines.push(`  ${at(start)} long task ${Math.round(d)} ms`);
  for (const f of frames) {
    lines.push(`  ${at(f.start)} frame of ${Math.round(f.duration)} ms`);
    for (const script of f.scripts) lines.push(`           ${script}`);
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Realtime event to banner

async function realtime(
  browser: Browser,
  appUrl: string,
  backend: string,
  runs: number,
): Promise<number[]> {
  // Opens the page with nothing to watch; each run below adds its own watch. One page serves all
  // runs, so they share a single subscription.
  const { context, page } = await newPage(browser);
  try {
    await signIn(page, appUrl, 'residente@demo.co');
    // Asks the devserver's test controls to send the event and returns how many sockets it
    // reached.
    const emit = (name: string) =>
      fetch(`${backend}/__test/realtime/emit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          channel: 'private-apto.1',
          event: 'visit.registered',
          data: {
            visitor_name: name,
            document_type: 'CC',
            document: '1020456789',
            registered_by_name: 'Jorge Luis Martínez',
          },
        }),
      }).then((r) => r.json() as Promise<{ delivered_to: number }>);
    // One deadline covers both waits: the shell and the subscription together have 20 seconds.
    const deadline = Date.now() + 20_000;
    while ((await page.evaluate(() => document.querySelector('ion-tab-bar') !== null)) === false) {
      if (Date.now() > deadline) throw new Error('the resident shell never showed');
      await page.waitForTimeout(100);
    }
    // Wait for the subscription: an event to nobody is not delivered.
    for (;;) {
      const res = await fetch(
        `${backend}/__test/realtime/subscriptions?channel=private-apto.1`,
      ).then((r) => r.json() as Promise<{ data: unknown[] }>);
      if (res.data.length > 0) break;
      if (Date.now() > deadline) throw new Error('the resident never subscribed');
      await page.waitForTimeout(100);
    }
    // The network stays at full speed, since the figure starts when the event is already in the
    // page; the drawing that follows is CPU work.
    await slowDown(page, false);
    await settle(page);
    const results: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The visitor's name is also the mark's key, so it has to differ in each run: a repeated one
      // would find the earlier mark and return its old time at once.
      const name = `Visitante de prueba ${i + 1}`;
      // The length is the index the next event will get: with 4 events seen, the one about to be
      // sent is read at index 4. It has to be taken before emitting.
      const before = await page.evaluate(() => window.__bench.socketEvents.length);
      await page.evaluate(
        (n) =>
          window.__bench.watch(
            n,
            ['[data-testid="access-confirmation-banner"] .access-banner__visitor'],
            n,
          ),
        name,
      );
      const { delivered_to } = await emit(name);
      // An event that reached no socket would otherwise show up as a puzzling timeout of the mark.
      if (delivered_to < 1) throw new Error('the event reached no socket');
      const shown = await mark(page, name, 10_000);
      const arrived = await page.evaluate((k) => window.__bench.socketEvents[k], before);
      // Both times come from the page's clock, so the trip from Node to the devserver and on to
      // the socket is excluded.
      results.push(shown - arrived);
      // Leaves time for the work around this banner to finish, so that it does not run into the
      // next run's figure.
      await page.waitForTimeout(600);
      await settle(page, 500);
    }
    return results;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Long lists

interface ListSpec {
  /**
   * Labels the report rows, keys the JSON results and is what `--lists` is matched against.
   */
  name: string;
  email: string;
  path: string;
  /**
   * Used twice: to intercept the request and, rebuilt from its source text, to find the answer
   * inside the page. Flags would be lost in the second use, so the pattern must work without them.
   */
  api: RegExp;
  /**
   * Selector of one list row; the time it is first marked as drawn ends the measurement.
   */
  row: string;
  /** tapped after the page is shown, when the list is on a tab that is not the first */
  tap?: { selector: string; text: string };
  /** the box that scrolls, when it is not the page's content */
  scroller?: string;
  /** the list opens at its end (a chat): flung up first */
  fromEnd?: boolean;
}

/**
 * Each pattern closes with a query string or the end of the URL. Without that, the one for /visits
 * would also catch /visits/history and grow or time the wrong answer.
 */
const LISTS: ListSpec[] = [
  {
    name: 'visits (guard)',
    email: 'portero@demo.co',
    path: '/porteria-home',
    api: /\/api\/v1\/visits(\?|$)/,
    row: '[data-testid="visit-card"]',
  },
  {
    name: 'parcels (guard)',
    email: 'portero@demo.co',
    path: '/porteria-home',
    api: /\/api\/v1\/packages(\?|$)/,
    row: '[data-testid="package-card"]',
    tap: { selector: 'ion-segment-button', text: 'Paquetes' },
  },
  {
    name: 'pre-authorisations',
    email: 'residente@demo.co',
    path: '/visits/pre-auth',
    api: /\/api\/v1\/apartments\/\d+\/pre-authorizations(\?|$)/,
    row: '[data-testid="pre-auth-card"]',
  },
  {
    name: 'visit history',
    email: 'residente@demo.co',
    path: '/visits/history',
    api: /\/api\/v1\/visits\/history(\?|$)/,
    row: '[data-testid="history-card"]',
  },
  {
    name: 'charges',
    email: 'residente@demo.co',
    path: '/account',
    api: /\/api\/v1\/apartments\/\d+\/statement(\?|$)/,
    row: '.acct-card',
  },
  {
    name: 'QR invitations',
    email: 'residente@demo.co',
    path: '/qr-invitations',
    api: /\/api\/v1\/invitaciones-qr(\?|$)/,
    row: '.qr-card',
  },
  {
    name: 'chat thread',
    email: 'residente@demo.co',
    path: '/chat/1',
    api: /\/api\/v1\/conversaciones\/\d+\/mensajes(\?|$)/,
    row: '.chat-bubble',
    scroller: '.chat-messages',
    fromEnd: true,
  },
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The longest list of objects in an answer, grown to `n` copies of its first item. */
export function multiplyLongestList(answer: Json, n: number): Json {
  // Walks the whole answer, nested lists included. Lists that are empty or start with something
  // other than an object are passed over, and on a tie the first one met stays, because the
  // comparison is strict.
  let longest: Json[] | undefined;
  const visit = (v: Json) => {
    if (Array.isArray(v)) {
      if (v.length > 0 && typeof v[0] === 'object' && v[0] !== null && !Array.isArray(v[0])) {
        if (!longest || v.length > longest.length) longest = v;
      }
      v.forEach(visit);
    } else if (v !== null && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(answer);
  // Stops the list's measurement when the demo data has no item to copy, instead of timing an
  // empty page.
  if (!longest) throw new Error('the answer holds no list to grow');
  const first = longest[0] as Record<string, Json>;
  // The first key that looks like a name gets a number, so the rows differ in their text.
  const nameKey = Object.keys(first).find((k) => /name|nombre|description/.test(k));
  // Copies are shallow: ids run from 1 to n, 'Ana' becomes 'Ana 1', 'Ana 2' and so on, and nested
  // objects are shared by all copies. That sharing disappears once the answer is written out as
  // JSON.
  const copies = Array.from({ length: n }, (_, i) => ({
    ...first,
    ...('id' in first ? { id: i + 1 } : {}),
    ...(nameKey && typeof first[nameKey] === 'string'
      ? { [nameKey]: `${first[nameKey]} ${i + 1}` }
      : {}),
  }));
  // Replaces the items inside the existing array, because the answer refers to that array;
  // assigning a new one to `longest` would leave the answer as it was.
  longest.splice(0, longest.length, ...copies);
  return answer;
}

interface ListFigures {
  /**
   * Counted from the list's answer or from the tap on its tab, whichever came later.
   */
  drawnMs: number;
  /**
   * Elements in the document after the list has settled and before any fling; shadow roots are not
   * entered.
   */
  domNodes: number;
  flingLongTasks: number;
  flingLongestMs: number;
  /**
   * Distance covered by the first three flings, without a sign. Zero means that the touches moved
   * nothing, and the report then prints NO.
   */
  scrolledPx: number;
}

/**
 * Signs in at full speed, makes the list's answer 5000 items long, then opens the page throttled
 * and times the drawing. Afterwards it flings the list and collects the long tasks from that
 * stretch alone.
 */
async function longList(browser: Browser, appUrl: string, spec: ListSpec): Promise<ListFigures> {
  const { context, page } = await newPage(browser, { watch: { rows: [spec.row] } });
  try {
    await signIn(page, appUrl, spec.email);
    // Added after signing in, so the swollen answer is first used on the measured visit.
    await page.route(spec.api, async (route) => {
      // Writes to the same address have to go through untouched; only a read returns the list.
      if (route.request().method() !== 'GET') return route.continue();
      // Fetches the real answer and keeps its status and headers, so the app sees a normal
      // response whose list is merely longer.
      const answer = await route.fetch();
      const body = multiplyLongestList((await answer.json()) as Json, ITEMS);
      await route.fulfill({ response: answer, json: body });
    });
    // Leave the app first: a busy page can hold up the next navigation.
    await page.goto('about:blank');
    // After the sign-in and before the measured navigation, so the load of the list page is slow
    // from its first request.
    await slowDown(page, true);
    await page.goto(`${appUrl}${spec.path}`, { waitUntil: 'commit', timeout: 120_000 });
    let startedAt: number | undefined;
    if (spec.tap) {
      await page
        .locator(spec.tap.selector, { hasText: spec.tap.text })
        .filter({ visible: true })
        .first()
        .click({ timeout: 60_000 });
      // Read on the page's clock, like the marks, so that it can be compared with the answer's
      // time below.
      startedAt = await page.evaluate(() => performance.now());
    }
    const shown = await mark(page, 'rows');
    const answered = await page.evaluate(
      (source) => window.__bench.requests.find((r) => new RegExp(source).test(r.url))?.at,
      spec.api.source,
    );
    if (answered === undefined) throw new Error(`${spec.name}: the list answer was not seen`);
    // A tab's data may arrive long before anyone opens it. With the answer at 3000, the tap at
    // 5000 and the rows at 5400, the list took 400 ms, not 2400. Without a tap, the 0 leaves the
    // answer's time in charge.
    const drawnMs = shown - Math.max(answered, startedAt ?? 0);
    await settle(page);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    // Fling down and back up, as a thumb would.
    const scroller = page
      .locator(spec.scroller ?? 'ion-content')
      .filter({ visible: true })
      .last();
    const scrollTop = () =>
      scroller.evaluate(async (el) => {
        // ion-content scrolls an inner element that it hands out through getScrollElement(); a
        // plain box such as the chat's has no such method and scrolls itself.
        const content = el as unknown as { getScrollElement?(): Promise<HTMLElement> };
        const box = content.getScrollElement ? await content.getScrollElement() : el;
        return box.scrollTop;
      });
    const cdp = await context.newCDPSession(page);
    // Read once before the clock starts: the first locator call compiles Playwright's own
    // script in the page, a long task of the bench's and not the app's.
    const startPx = await scrollTop();
    // Long tasks that started before this moment belong to loading the list and are filtered out
    // below.
    const since = await page.evaluate(() => performance.now());
    // A quick swipe of 600 px, then the list runs on by itself.
    const fling = async (down: boolean) => {
      const point = (y: number) => [{ x: 206, y }];
      // Moving the list down takes a finger going up: from 800 in 15 steps of -40 to 200. The way
      // back runs from 200 to 800. Both stay within the 915 px screen, and x = 206 is the middle
      // of its 412 px width.
      const from = down ? 800 : 200;
      const step = down ? -40 : 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      for (let i = 1; i <= 15; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(from + i * step),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The list keeps gliding after the finger lifts, and rows drawn in that glide are part of
      // what is measured.
      await page.waitForTimeout(700);
    };
    // Down three times, up twice: a third fling up could reach the top and pull to refresh.
    await startRecording(browser, page, cdp);
    // A list that opens at its end has no room below, so its three flings go up and its two return
    // flings go down.
    const first = !spec.fromEnd;
    for (let i = 0; i < 3; i++) await fling(first);
    // Has to be read between the two loops, as the flings back would cancel most of the distance.
    const scrolledPx = Math.abs((await scrollTop()) - startPx);
    for (let i = 0; i < 2; i++) await fling(!first);
    // Lets the last glide end and its long tasks be reported before the recording stops.
    await page.waitForTimeout(500);
    await stopRecording(spec.name, browser, cdp, 'flinging');
    // Keeps the durations only; the entries are pairs of start and duration.
    const tasks = await page.evaluate(
      (t) => window.__bench.longTasks.filter(([start]) => start >= t).map(([, d]) => d),
      since,
    );
    if (WHY) {
      const frames = await page.evaluate(
        (t) =>
          window.__bench.frames
            .filter((f) => f.start >= t)
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 5),
        since,
      );
      for (const f of frames)
        console.log(`${spec.name}: frame of ${Math.round(f.duration)} ms`, f.scripts);
    }
    // The longest task is taken from all those reported, while the count takes those strictly over
    // 50 ms, so a task of exactly 50 ms can be the longest and still count as none.
    return {
      drawnMs,
      domNodes,
      flingLongTasks: tasks.filter((d) => d > 50).length,
      flingLongestMs: max(tasks),
      scrolledPx,
    };
  } finally {
    await context.close();
  }
}

/**
 * The part of the DevTools profiler's result used here: a tree of call nodes plus a series of
 * samples that point into it.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
    children?: number[];
  }[];
  /**
   * The id of the node that was running at each sample, index for index with timeDeltas.
   */
  samples?: number[];
  /**
   * Microseconds between samples; printProfile() divides by 1000 to get milliseconds.
   */
  timeDeltas?: number[];
}

/** The functions that took the most time of their own. */
function printProfile(name: string, profile: CpuProfile, during = 'flinging'): void {
  // Charges each sample's time to the function at the top of its stack. The key is name, file and
  // line, so a function reached through different callers adds up to one row. The protocol counts
  // lines from 0, hence the + 1.
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = byNode.get(id)?.callFrame;
    if (!f) return;
    const where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`${name}: CPU while ${during}, by own time`);
  for (const [where, ms] of top) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${where}`);
  // Flinging needs the own times alone; a sign-in continues with the second table.
  if (during === 'flinging') return;
  // Time with each function on the stack: which components and calls the time went through.
  const parent = new Map<number, number>();
  // The profile lists children, but walking up from a sample needs parents, so the links are
  // turned round once.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    // A set, so that a function calling itself counts once per sample: the stack A → B → A adds
    // the sample's time once to A and once to B.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byNode.get(at)?.callFrame;
      // Entries without a URL, such as the root of the tree, are left out of the table, yet the
      // walk still goes on to their parent.
      if (!f || f.url === '') continue;
      seen.add(`${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`);
    }
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    // Every function on the stack gets the full time, so these rows overlap and their sum exceeds
    // the time recorded.
    for (const where of seen) total.set(where, (total.get(where) ?? 0) + ms);
  });
  console.log(`${name}: by time on the stack`);
  for (const [where, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${where}`);
  }
}

/**
 * The fields read from a Chrome trace. `ts` and `dur` are in microseconds, and a `ph` of 'X' is a
 * complete event that carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string };
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

/** The own time of each kind of event inside a task (its duration less what ran inside it). */
function ownTimes(inside: TraceEvent[]): Map<string, number> {
  // Needs events sorted by start, the longer first on a tie, so that an event comes after the one
  // enclosing it. `open` is the stack of events still running. For a call of 10 ms with a layout
  // of 4 ms inside, the layout gets 4 and the call 10 - 4 = 6.
  const own = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const e of inside) {
    // Drops what had ended by the time this event starts; the top of the stack is then its direct
    // parent.
    while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
    const parent = open[open.length - 1];
    // Only the direct parent is reduced: the events further out have already given up the parent's
    // full duration.
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - e.dur!);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur!);
    open.push(e);
  }
  return own;
}

/**
 * Turns microseconds into whole milliseconds, averaged over `per` tasks. 12,000 µs over 4 frames
 * prints as 3, and kinds averaging under 1 ms are dropped.
 */
const topTimes = (own: Map<string, number>, per = 1) =>
  [...own]
    .filter(([, us]) => us / per >= 1000)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(
      ([n, us]) =>
        `${n.replace('ThreadControllerImpl::RunTask', 'task')} ${Math.round(us / per / 1000)}`,
    )
    .join(', ');

/**
 * Each task over 50 ms on the page's main thread by what ran in it, and the average frame that
 * changed the page (one that laid it out anew) over the fling.
 */
function printLongTasks(name: string, trace: { traceEvents: TraceEvent[] }): void {
  // The trace holds events of many processes and threads, so the renderer's main thread is found
  // by its name record, and the events are then narrowed to that process and thread. With no such
  // record nothing is printed.
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  // On equal starts the longer event comes first, the order ownTimes() relies on to see a parent
  // before its children.
  const timed = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // End of the last outermost task. If one runs from 0 to 80 ms, a nested RunTask at 10 ms starts
  // before that end and is skipped, so its time is not reported twice.
  let until = 0;
  const tasks = timed.filter((e) => {
    if (!/RunTask$/.test(e.name) || e.ts < until) return false; // the outermost only
    until = e.ts + e.dur!;
    return true;
  });
  const frames = { count: 0, us: 0, own: new Map<string, number>() };
  // Moves forward only, as tasks and events share one order; each task resumes where the previous
  // one began instead of scanning the whole trace.
  let from = 0;
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    while (from < timed.length && timed[from].ts < task.ts) from++;
    const inside: TraceEvent[] = [];
    for (let i = from; i < timed.length && timed[i].ts < end; i++) {
      // The task itself is left out, so the breakdown shows what ran in it. Events that reach past
      // its end are dropped too, since they are not nested in it.
      if (timed[i] !== task && timed[i].ts + timed[i].dur! <= end) inside.push(timed[i]);
    }
    const own = ownTimes(inside);
    // Counted before the length test below, so the average covers short frames as well as the long
    // ones.
    if (own.has('Layout')) {
      frames.count++;
      frames.us += task.dur!;
      for (const [n, us] of own) frames.own.set(n, (frames.own.get(n) ?? 0) + us);
    }
    // 50,000 µs is 50 ms, the same limit as in the list figures.
    if (task.dur! <= 50_000) continue;
    const styled = inside.reduce((n, e) => n + (e.args?.elementCount ?? 0), 0);
    const laidOut = inside.reduce((n, e) => n + (e.args?.beginData?.dirtyObjects ?? 0), 0);
    console.log(
      `${name}: task of ${Math.round(task.dur! / 1000)} ms: ${topTimes(own)} ` +
        `[${styled} elements styled, ${laidOut} objects laid out]`,
    );
  }
  if (frames.count > 0) {
    console.log(
      `${name}: ${frames.count} frames that laid out, on average ` +
        `${Math.round(frames.us / frames.count / 1000)} ms: ${topTimes(frames.own, frames.count)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Report

const fmtMs = (ms: number) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : '—');
const fmtKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * A zero or NaN divisor prints a dash, which happens when the floor page had no long tasks.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

/**
 * Each row must have as many cells as the head, since the widths read every column of every row.
 * This is why a failed list is reported with empty cells to fill it up.
 */
function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

/**
 * Builds both pages, starts the servers and one browser, then runs the chosen sections one after
 * another, because measurements in parallel would slow each other. Sections fill both the printed
 * tables and the `results` object, which is written as JSON at the end.
 */
async function main(): Promise<void> {
  // Checked first, so that a machine without a browser fails at once instead of after two builds.
  const executablePath = chromiumPath();
  if (!executablePath || !existsSync(executablePath)) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH.');
  }
  console.log('bench: building the app and the floor page…');
  const appDir = join(out, 'app');
  const floorDir = join(out, 'floor');
  await buildInto(join(root, 'vite.config.ts'), appDir);
  await buildInto(join(root, 'bench', 'floor', 'vite.config.ts'), floorDir);

  const devserver = await startDevserver();
  const servers: Served[] = [];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // The app is given the devserver's address as its backend; the floor page is served without
    // one.
    const app = await serve(appDir, devserver.url);
    const floor = await serve(floorDir);
    // Registered for the finally block, which closes whatever servers are in this list.
    servers.push(app, floor);
    const other = AGAINST ? await serve(resolve(AGAINST), devserver.url) : undefined;
    if (other) servers.push(other);
    const results: Record<string, unknown> = {
      profile: PROFILE,
      runs: RUNS,
      items: ITEMS,
      initialJsBytes: { app: initialJsBytes(appDir), floor: initialJsBytes(floorDir) },
    };
    const out: string[] = [];

    if (ONLY.has('load')) {
      const loads: Record<'app' | 'floor', LoadFigures[]> = { app: [], floor: [] };
      for (let i = 0; i < RUNS; i++) {
        // A B B A …: drift in the machine's load falls on both alike.
        const order: ('app' | 'floor')[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const which of order) {
          const url = which === 'app' ? `${app.url}/` : `${floor.url}/`;
          loads[which].push(await coldLoad(browser, url));
        }
        process.stdout.write(`bench: cold loads ${i + 1}/${RUNS}\r`);
      }
      // Takes the median of each figure separately, so the figures in one column may come from
      // different runs.
      const med = (which: 'app' | 'floor', key: keyof LoadFigures) =>
        median(loads[which].map((l) => l[key]));
      const keys: [keyof LoadFigures, string, (v: number) => string, string][] = [
        ['fieldMs', 'sign-in field visible', fmtMs, '≤ 1.15× floor'],
        ['ionicMs', 'Ionic sign-in screen ready', fmtMs, ''],
        ['fcpMs', 'first contentful paint', fmtMs, ''],
        ['lcpMs', 'largest contentful paint', fmtMs, ''],
        ['longTasks', 'long tasks (count)', (v) => String(v), ''],
        ['blockingMs', 'blocking time after FCP', fmtMs, ''],
        ['jsBytes', 'JS loaded for the Ionic screen (gzip)', fmtKb, ''],
      ];
      const initial = results.initialJsBytes as { app: number; floor: number };
      const rows = [
        [
          'initial JS (gzip)',
          fmtKb(initial.app),
          fmtKb(initial.floor),
          ratio(initial.app, initial.floor),
          '≤ 170 kB',
        ],
        ...keys.map(([key, label, fmt, target]) => [
          label,
          fmt(med('app', key)),
          fmt(med('floor', key)),
          ratio(med('app', key), med('floor', key)),
          target,
        ]),
      ];
      out.push(table(['cold load (median)', 'app', 'floor', 'app/floor', 'target'], rows));
      // A ratio against a median of 0 is Infinity or NaN here, and JSON.stringify writes either as
      // null.
      results.load = {
        app: Object.fromEntries(keys.map(([k]) => [k, med('app', k)])),
        floor: Object.fromEntries(keys.map(([k]) => [k, med('floor', k)])),
        ratio: Object.fromEntries(keys.map(([k]) => [k, med('app', k) / med('floor', k)])),
      };
    }

    const after: string[][] = [];
    if (ONLY.has('landing')) {
      const landings: Record<string, number> = {};
      for (const l of LANDINGS.filter((x) => LANDING_FILTER === '' || x.name === LANDING_FILTER)) {
        const times: number[] = [];
        const otherTimes: number[] = [];
        // The other build goes second in even runs and first in odd ones.
        for (let i = 0; i < LIST_RUNS; i++) {
          // with another build: A B, B A, … as for the lists
          if (other && i % 2 === 1)
            otherTimes.push(await landing(browser, other.url, l.email, l.drawn));
          times.push(await landing(browser, app.url, l.email, l.drawn));
          if (other && i % 2 === 0)
            otherTimes.push(await landing(browser, other.url, l.email, l.drawn));
        }
        landings[l.name] = median(times);
        // With a second build the single runs are printed too, in the order they were made, so the
        // spread of both can be compared.
        const row = (name: string, xs: number[]) => [
          name,
          other ? `${fmtMs(median(xs))} (${xs.map(Math.round).join(', ')})` : fmtMs(median(xs)),
          `${fmtMs(Math.min(...xs))} – ${fmtMs(max(xs))}`,
          '≤ 1000 ms',
        ];
        if (other) after.push(row(`landing shell, ${l.name} (${AGAINST})`, otherTimes));
        after.push(row(`landing shell, ${l.name} (after the sign-in answer)`, times));
      }
      results.landing = landings;
    }
    if (ONLY.has('realtime')) {
      const times = await realtime(browser, app.url, devserver.url, RUNS);
      results.realtime = { bannerMs: median(times), maxMs: max(times) };
      after.push([
        'realtime event → banner drawn',
        fmtMs(median(times)),
        `${fmtMs(Math.min(...times))} – ${fmtMs(max(times))}`,
        '≤ 50 ms',
      ]);
    }
    // Shared by the landing and realtime sections; with neither chosen there is no table to print.
    if (after.length > 0) {
      out.push(table(['after sign-in (median)', 'app', 'range', 'target'], after));
    }

    if (ONLY.has('lists')) {
      const rows: string[][] = [];
      const lists: Record<string, unknown> = {};
      for (const spec of LISTS.filter((l) => LIST_FILTER === '' || l.name.includes(LIST_FILTER))) {
        const runs: ListFigures[] = [];
        const otherRuns: ListFigures[] = [];
        // A list that fails gets a row saying so and the next one goes on; the runs already made
        // for it are discarded. Errors in the other sections end the whole bench.
        try {
          for (let i = 0; i < LIST_RUNS; i++) {
            // with another build: A B, B A, … so that both face the same load
            if (other && i % 2 === 1) otherRuns.push(await longList(browser, other.url, spec));
            runs.push(await longList(browser, app.url, spec));
            if (other && i % 2 === 0) otherRuns.push(await longList(browser, other.url, spec));
          }
        } catch (error) {
          console.error(`bench: ${spec.name} failed:`, error);
          rows.push([spec.name, 'failed', '', '', '', '']);
          continue;
        }
        // Same cells as the app's own row, placed just above it for comparison.
        if (other) {
          const m = (k: keyof ListFigures) => median(otherRuns.map((r) => r[k]));
          rows.push([
            `${spec.name} (${AGAINST})`,
            fmtMs(m('drawnMs')),
            String(Math.round(m('domNodes'))),
            `${m('flingLongTasks')} (${otherRuns.map((r) => r.flingLongTasks).join(',')})`,
            fmtMs(max(otherRuns.map((r) => r.flingLongestMs))),
            m('scrolledPx') > 0 ? 'yes' : 'NO',
          ]);
        }
        const m = (k: keyof ListFigures) => median(runs.map((r) => r[k]));
        // The longest task is the worst over all runs, while the other figures are medians: a
        // single stall should stay visible.
        lists[spec.name] = {
          drawnMs: m('drawnMs'),
          domNodes: m('domNodes'),
          flingLongTasks: m('flingLongTasks'),
          flingLongestMs: max(runs.map((r) => r.flingLongestMs)),
        };
        rows.push([
          spec.name,
          fmtMs(m('drawnMs')),
          String(Math.round(m('domNodes'))),
          other
            ? `${m('flingLongTasks')} (${runs.map((r) => r.flingLongTasks).join(',')})`
            : String(m('flingLongTasks')),
          fmtMs(max(runs.map((r) => r.flingLongestMs))),
          m('scrolledPx') > 0 ? 'yes' : 'NO',
        ]);
        // The carriage return lets the next message overwrite this one, and the spaces wipe what a
        // longer earlier message left behind.
        process.stdout.write(`bench: ${spec.name} done            \r`);
      }
      results.lists = lists;
      out.push(
        table(
          [
            `${ITEMS} items (median)`,
            'drawn after answer',
            'DOM nodes',
            'long tasks > 50 ms in fling',
            'longest task',
            'scrolled',
          ],
          rows,
        ) + '\ntargets: drawn ≤ 1000 ms, no long task > 50 ms while scrolling',
      );
    }

    console.log(
      `\nProfile: Chromium, ${PROFILE.cpuSlowdown}× CPU slow-down, ${PROFILE.latencyMs} ms / ` +
        `${PROFILE.downKbps / 1000} Mbps, 412×915; ${RUNS} cold loads each, alternating.\n`,
    );
    console.log(out.join('\n\n'));
    // All results on one line after the tables, so that a script can pick them up.
    console.log(JSON.stringify(results));
  } finally {
    // Runs after a failure too. The browser goes first, so no page is still talking to the servers
    // when they close, and the devserver behind the app goes last.
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    devserver.child.kill('SIGTERM');
  }
}

// Sets the exit code instead of calling process.exit(), which could cut off output still being
// written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// What an agent feels on a mid-range phone: the built app in Debian's Chromium with the CPU slowed
// 4x through the DevTools protocol and a phone's viewport, against the local backend. Start with
// `npm run bench:app`. A benchmark, not a test: it prints medians and goals and fails nothing.
//
//   npm run bench:app [-- --runs 7] [-- --rate 4] [-- --www www] [-- --profile /tmp/first-start]
//
// --www serves an existing local build instead of building one into a temporary folder.
// --profile records one first start with the DevTools CPU profiler (from a build with source
// maps), writes DIR/first-start.cpuprofile and prints where its time went, by source file.
//
// Every run starts from empty app storage in one warmed-up page, so a first and a warm start
// differ only in what is stored, not in what the browser has cached. Times are taken in the page:
// a tap from its pointerdown event, a screen once it is drawn and nothing on it moves any more.
// The DevTools protocol slows only the page's own thread: the piece-decryption workers run at
// full speed, so the city list is also measured with the page doing all the work itself.
// The functions handed to the page run there, with the browser's globals:
/* global window, document, location, requestAnimationFrame, addEventListener */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rate: { type: 'string', default: '4' },
    www: { type: 'string' },
    profile: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(options.runs) || 5);
const RATE = Math.max(1, Number(options.rate) || 4);
const AGENT = { username: 'agent01', password: 'Orin@2026' };
const ORDER_NUMBER = '40117';
const CITY_LIST_DATA_SOURCE = 87;

const GOALS = {
  firstToWarm: 1.25,
  cityListMs: 150,
};

// ---- build and backend ----

let buildDir = options.www ? resolve(options.www) : null;
const cleanups = [];
process.on('exit', () => cleanups.splice(0).forEach((cleanup) => cleanup()));
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

if (!buildDir) {
  buildDir = mkdtempSync(join(tmpdir(), 'orin-bench-app-'));
  const made = buildDir;
  cleanups.push(() => rmSync(made, { recursive: true, force: true }));
  const extra = options.profile ? ['--source-map'] : [];
  console.log(`Building the local configuration into ${buildDir} ...`);
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'local',
      '--output-path',
      buildDir,
      ...extra,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
}
// An output path given on the command line gets the browser files in its "browser" folder.
if (!existsSync(join(buildDir, 'index.html')) && existsSync(join(buildDir, 'browser/index.html'))) {
  buildDir = join(buildDir, 'browser');
}
if (!existsSync(join(buildDir, 'index.html'))) throw new Error(`No built app in ${buildDir}`);

const backend = await startBackend(buildDir);
// Other work on the machine slows the page as much as the throttling does: say so beside the figures.
const loadAtStart = loadavg()[0];
cleanups.push(() => backend.child.kill());

const executablePath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-quic',
    '--no-first-run',
    '--disable-sync',
  ],
});
cleanups.push(() => void browser.close().catch(() => undefined));

// ---- in-page clock ----

/**
 * Installed before the app's own scripts. Each named screen test is checked once per animation
 * frame while it is awaited; its time is the first frame at which it holds.
 */
function pageClock() {
  const tests = {
    // The sign-in screen with its translated fields.
    signIn: () => {
      const page = document.querySelector('app-login');
      return !!page && shown(page) && !!page.querySelector('input[placeholder="Username"]');
    },
    // Home alone: the sign-in screen gone and its overlay closed.
    home: () => {
      const page = document.querySelector('app-home');
      return (
        !!page &&
        shown(page) &&
        !document.querySelector('app-login') &&
        !overlayOpen() &&
        hasText(page, 'Order Tracking')
      );
    },
    orders: () => {
      const page = document.querySelector('app-order-tracking-list');
      const search = document.querySelector('app-order-tracking');
      return (
        !!page &&
        shown(page) &&
        !!page.querySelector('ion-card') &&
        (!search || search.classList.contains('ion-page-hidden')) &&
        !overlayOpen()
      );
    },
    // The city row names the agent's city: the list has been taken in.
    cities: () => {
      const note = document.querySelector('app-profile ion-note.current-city');
      return !!note && note.textContent.trim() !== '' && shown(document.querySelector('app-profile'));
    },
  };
  function shown(page) {
    return (
      !!page &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden') &&
      page.getAnimations({ subtree: false }).length === 0
    );
  }
  function hasText(el, text) {
    return el.textContent.includes(text);
  }
  function overlayOpen() {
    return [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
  }

  const marks = {};
  const waiting = new Map();
  let tapAt = null;
  let tapArmed = false;
  addEventListener(
    'pointerdown',
    (event) => {
      if (tapArmed && tapAt === null) tapAt = event.timeStamp;
    },
    true,
  );
  function frame() {
    for (const [name, resolveMark] of waiting) {
      let holds = false;
      try {
        holds = tests[name]();
      } catch {
        holds = false;
      }
      if (holds) {
        marks[name] = performance.now();
        waiting.delete(name);
        resolveMark(marks[name]);
      }
    }
    if (waiting.size) requestAnimationFrame(frame);
  }
  function when(name) {
    if (marks[name] !== undefined) return Promise.resolve(marks[name]);
    return new Promise((resolveMark) => {
      if (waiting.size === 0) requestAnimationFrame(frame);
      waiting.set(name, resolveMark);
    });
  }
  // The start is timed from the first frame on; nothing has to ask for it in time.
  void when('signIn');
  window.__bench = {
    when,
    forget: (name) => delete marks[name],
    armTap: () => {
      tapAt = null;
      tapArmed = true;
    },
    tapAt: () => tapAt,
    /** Start and end of the latest request whose address ends with the text. */
    request: (suffix) => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(suffix))
        .at(-1);
      return entry ? { start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize } : null;
    },
    /** The time spent waiting on the backend between two moments: union of its requests. */
    apiTime: (from, to) => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.responseEnd > from && e.startTime < to)
        .map((e) => [Math.max(from, e.startTime), Math.min(to, e.responseEnd)])
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let end = -Infinity;
      for (const [s, e] of spans) {
        if (e <= end) continue;
        total += e - Math.max(s, end);
        end = e;
      }
      return total;
    },
  };
}

// ---- one page, many runs ----

// Each page in its own window: a page behind another one gets an animation frame a second.
const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Riyadh',
};

async function slowedPage({ workers }) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageClock);
  if (!workers) await context.addInitScript(() => delete globalThis.Worker);
  const target = await context.newPage();
  target.setDefaultTimeout(60_000);
  const session = await context.newCDPSession(target);
  await session.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { target, session };
}

const { target: page, session: cdp } = await slowedPage({ workers: true });
const { target: withoutWorkers, session: cdpWithoutWorkers } = await slowedPage({ workers: false });

const origin = backend.url;

async function resetApp(target, targetCdp) {
  await target.bringToFront();
  await backendHook('reset', { sessions: true });
  await targetCdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
}

/** A start to the sign-in screen, from navigation start. */
async function start(target, kind) {
  await target.goto(`${origin}/`, { waitUntil: 'commit' });
  const shownAt = await target.evaluate(() => window.__bench.when('signIn'));
  const handshake = await target.evaluate(() => window.__bench.request('/api/Account/HandShake'));
  if (kind && !!handshake !== (kind === 'first')) {
    throw new Error(
      `A ${kind} start ${handshake ? 'ran' : 'did not run'} the key handshake: the storage was not what it should be.`,
    );
  }
  return { ms: shownAt, api: await target.evaluate((to) => window.__bench.apiTime(0, to), shownAt) };
}

/** A tap on a button, to the moment a screen test holds. */
async function tapTo(target, button, mark) {
  await target.evaluate((name) => {
    window.__bench.forget(name);
    window.__bench.armTap();
  }, mark);
  await button.click();
  const shownAt = await target.evaluate((name) => window.__bench.when(name), mark);
  const tapAt = await target.evaluate(() => window.__bench.tapAt());
  return {
    ms: shownAt - tapAt,
    api: await target.evaluate(([from, to]) => window.__bench.apiTime(from, to), [tapAt, shownAt]),
  };
}

async function signIn(target) {
  await target.getByPlaceholder('Username').fill(AGENT.username);
  await target.getByPlaceholder('Password').fill(AGENT.password);
  return tapTo(target, target.getByRole('button', { name: "Let's Go" }), 'home');
}

async function openProfile(target) {
  await target.locator('app-home ion-menu-button').click();
  await target.locator('ion-menu.show-menu').waitFor();
  await target.evaluate(() => window.__bench.forget('cities'));
  await target.locator('ion-menu.show-menu').getByRole('button', { name: 'My Profile' }).click();
  const shownAt = await target.evaluate(() => window.__bench.when('cities'));
  const reply = await target.evaluate((n) => window.__bench.request(`/ApiInvoker/Invoke/${n}`), CITY_LIST_DATA_SOURCE);
  return { ms: shownAt - reply.end, bytes: reply.bytes };
}

async function orderTracking(target) {
  await target.locator('app-home').getByRole('button', { name: 'Order Tracking' }).click();
  const field = target.locator('app-order-tracking').getByPlaceholder('Order ID');
  await field.fill(ORDER_NUMBER);
  const result = await tapTo(
    target,
    target.locator('app-order-tracking').getByRole('button', { name: 'Track Order' }),
    'orders',
  );
  // Home again through the header's logo, as an agent would.
  await target.locator('app-order-tracking-list .logo').click();
  await target.evaluate(() => window.__bench.forget('home'));
  await target.evaluate(() => window.__bench.when('home'));
  return result;
}

const figures = { first: [], warm: [], ratio: [], signIn: [], orders: [], cities: [], citiesAlone: [] };
let cityReplyBytes = 0;

if (options.profile) {
  await profileFirstStart(options.profile);
} else {
  // One start of each kind first: the browser's caches are then warm for every measured run.
  await resetApp(page, cdp);
  await start(page);
  await start(page);
  for (let run = 1; run <= RUNS; run++) {
    await resetApp(page, cdp);
    const first = await start(page, 'first');
    // The first start stores some values without waiting; let them land.
    await page.waitForTimeout(1000);
    const warm = await start(page, 'warm');
    const signedIn = await signIn(page);
    const tracked = await orderTracking(page);
    const profile = await openProfile(page);

    await resetApp(withoutWorkers, cdpWithoutWorkers);
    await start(withoutWorkers);
    await signIn(withoutWorkers);
    const alone = await openProfile(withoutWorkers);

    figures.first.push(first);
    figures.warm.push(warm);
    figures.ratio.push({ ms: first.ms / warm.ms });
    figures.signIn.push(signedIn);
    figures.orders.push(tracked);
    figures.cities.push(profile);
    figures.citiesAlone.push(alone);
    cityReplyBytes = profile.bytes;
    console.log(
      `run ${run}: first ${ms(first.ms)}, warm ${ms(warm.ms)}, sign-in ${ms(signedIn.ms)}, ` +
        `tracking ${ms(tracked.ms)}, city list ${ms(profile.ms)} (page alone ${ms(alone.ms)})`,
    );
  }
  report();
}

await browser.close();
process.exit(0);

// ---- report ----

function report() {
  const med = (list, key = 'ms') => median(list.map((entry) => entry[key]));
  const rows = [
    ['first start to sign-in (empty storage)', ms(med(figures.first)), `backend ${ms(med(figures.first, 'api'))}`, ''],
    ['warm start to sign-in (all stored)', ms(med(figures.warm)), `backend ${ms(med(figures.warm, 'api'))}`, ''],
    [
      'first / warm',
      `${med(figures.ratio).toFixed(2)}x`,
      '',
      verdict(med(figures.ratio) <= GOALS.firstToWarm, `at most ${GOALS.firstToWarm}x`),
    ],
    ['sign-in tap to home', ms(med(figures.signIn)), `backend ${ms(med(figures.signIn, 'api'))}`, ''],
    ['order tracking tap to the list', ms(med(figures.orders)), `backend ${ms(med(figures.orders, 'api'))}`, ''],
    [
      `city list: reply (${(cityReplyBytes / 1024).toFixed(1)} KB) to the list taken in`,
      ms(med(figures.cities)),
      'workers unslowed',
      verdict(med(figures.cities) <= GOALS.cityListMs, `at most ${GOALS.cityListMs} ms`),
    ],
    [
      '  the same, the page decrypting alone',
      ms(med(figures.citiesAlone)),
      'all at the slowed rate',
      verdict(med(figures.citiesAlone) <= GOALS.cityListMs, `at most ${GOALS.cityListMs} ms`),
    ],
  ];
  console.log(`\nThe app in Chromium, CPU slowed ${RATE}x, 390x844; medians of ${RUNS} runs`);
  const load = Math.max(loadAtStart, loadavg()[0]);
  if (load > cpus().length / 2) {
    console.log(
      `  (the machine was busy: load ${load.toFixed(0)} on ${cpus().length} cores; the figures are high and spread)`,
    );
  }
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows) {
    console.log(`  ${row[0].padEnd(widths[0])}  ${row[1].padStart(widths[1])}  ${row[2].padEnd(widths[2])}  ${row[3]}`);
  }
}

function verdict(met, goal) {
  return `goal ${goal}: ${met ? 'met' : 'NOT met'}`;
}

function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

// ---- CPU profile of a first start ----

async function profileFirstStart(outDir) {
  mkdirSync(outDir, { recursive: true });
  await resetApp(page, cdp);
  await start(page);
  await resetApp(page, cdp);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const kind of ['first', 'warm']) {
    if (kind === 'warm') await page.waitForTimeout(1000);
    await cdp.send('Profiler.start');
    const shown = await start(page, kind);
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(outDir, `${kind}-start.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`\n${kind} start to sign-in: ${ms(shown.ms)} at ${RATE}x; profile written to ${file}`);
    const events = await page.evaluate(() => [
      ...performance
        .getEntriesByType('resource')
        .map((e) => [
          e.startTime,
          `${Math.round(e.responseEnd - e.startTime)} ms  ${e.name.replace(location.origin, '')}`,
        ]),
      ...performance.getEntriesByType('mark').map((m) => [m.startTime, `mark ${m.name}`]),
    ]);
    for (const [t, what] of events.sort((x, y) => x[0] - y[0])) console.log(`  ${ms(t).padStart(8)}  ${what}`);
    summariseProfile(profile, shown.ms);
  }
}

/** Self time by original source file (through the build's source maps), then the top functions. */
function summariseProfile(profile, untilMs) {
  const maps = new Map();
  const sourceMapOf = (url) => {
    if (!url.startsWith(origin)) return null;
    const file = join(buildDir, new URL(url).pathname);
    if (!maps.has(file)) {
      maps.set(file, existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null);
    }
    return maps.get(file);
  };
  const where = new Map();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let file = url ? url.replace(origin, '') : `(${functionName || 'program'})`;
    let name = functionName || '(anonymous)';
    const map = url ? sourceMapOf(url) : null;
    if (map && lineNumber >= 0) {
      const entry = map.findEntry(lineNumber, columnNumber);
      if (entry?.originalSource) {
        file = entry.originalSource.replace(/^.*?node_modules\//, 'node_modules/').replace(/^(\.\.\/)+/, '');
        name = `${entry.name || name} (${relative('.', file)}:${entry.originalLine + 1})`;
      }
    }
    where.set(node.id, { file, name });
  }
  const selfByNode = new Map();
  const { samples, timeDeltas, startTime } = profile;
  let now = startTime;
  for (let i = 0; i < samples.length; i++) {
    now += timeDeltas[i];
    const delta = i + 1 < timeDeltas.length ? timeDeltas[i + 1] : 0;
    if ((now - startTime) / 1000 > untilMs + 50) break;
    selfByNode.set(samples[i], (selfByNode.get(samples[i]) ?? 0) + delta);
  }
  const byFile = new Map();
  const byName = new Map();
  let total = 0;
  for (const [id, micros] of selfByNode) {
    const { file, name } = where.get(id);
    byFile.set(file, (byFile.get(file) ?? 0) + micros);
    byName.set(name, (byName.get(name) ?? 0) + micros);
    total += micros;
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, micros]) => `  ${ms(micros / 1000).padStart(8)}  ${key}`)
      .join('\n');
  console.log(`\nMain-thread time until the sign-in screen, ${ms(total / 1000)} sampled; by source file:`);
  console.log(top(byFile, 25));
  console.log('\nBy function:');
  console.log(top(byName, 30));
}

// ---- helpers ----

async function startBackend(staticDir) {
  const child = spawn(process.execPath, [join(root, 'backend/server.mjs'), '--port', '0', '--static', staticDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`local backend did not start: ${errors}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      const found = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (found) {
        clearTimeout(timer);
        resolveUrl(found[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => reject(new Error(`local backend exited with ${code}: ${errors}`)));
  });
  return { url, child };
}

async function backendHook(hook, body) {
  const res = await fetch(`${origin}/__backend/${hook}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`local backend hook ${hook} answered ${res.status}`);
}

// What an agent feels on a mid-range phone: the built app in Debian's Chromium with the CPU slowed
// 4x through the DevTools protocol and a phone's viewport, against the local backend. Start with
// `npm run bench:app`. A benchmark, not a test: it prints medians beside the goals and fails nothing.
//
//   npm run bench:app [-- --runs 7] [-- --starts 3] [-- --rate 4] [-- --www DIR [--www DIR2]]
//                     [-- --profile DIR]
//
// --starts   pairs of a first and a warm start in each run (their medians are the run's figures)
// --www      serves an existing local build instead of building one into a temporary folder;
//            given twice, measures both builds run by run in turns (the build before a change
//            first, this build second) and prints the second beside the first, run for run.
// --profile  records a cold first start, a first start, a warm start, a sign-in, the order list
//            and the city list with the DevTools CPU profiler (from a build with source maps),
//            writes the profiles into DIR and prints the requests and where the page's time
//            went, by source file and function.
//
// Three kinds of start: a cold one (a new browser profile, its HTTP cache cleared: nothing
// downloaded or compiled before, as after an installation), a first one (empty app storage in a
// warmed-up browser) and a warm one (everything stored, caches warm). Beside them, the floor: a
// bare Ionic page with the sign-in screen's two inputs, built by the bench from node_modules and
// measured in the same runs. Times are taken in the page: a tap from its pointerdown event, a
// screen once it is drawn and nothing on it moves any more. The DevTools protocol slows only the
// page's own thread, not the piece-decryption workers: the city list is judged in a window whose
// workers the bench slows by the same rate, as on a phone slow on every core.

// The functions handed to the page run there, with the browser's globals:
/* global window, document, location, requestAnimationFrame, addEventListener */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    starts: { type: 'string', default: '3' },
    rate: { type: 'string', default: '4' },
    www: { type: 'string', multiple: true },
    profile: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(options.runs) || 5);
const RATE = Math.max(1, Number(options.rate) || 4);
const STARTS = Math.max(1, Number(options.starts) || 3);
const AGENT = { username: 'agent01', password: 'Orin@2026' };
const ORDER_NUMBER = '40117';
const CITY_LIST_DATA_SOURCE = 87;
const GOALS = { warmPaired: 0.85, firstToWarm: 1.25, warmToFloor: 3.5, ordersMs: 600, cityListMs: 150 };

const cleanups = [];
process.on('exit', () => cleanups.splice(0).forEach((cleanup) => cleanup()));
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

// ---- builds, backends, browser ----

const buildDirs = (options.www ?? []).map((dir) => builtApp(resolve(dir)));
if (buildDirs.length === 0) buildDirs.push(builtApp(buildLocal(options.profile ? ['--source-map'] : [])));
if (buildDirs.length > 2) throw new Error('At most two builds are compared.');

// Other work on the machine slows the page as much as the throttling does: say so beside the figures.
const busiest = { load: loadavg()[0] };

const BROWSER = {
  executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-quic',
    '--no-first-run',
    '--disable-sync',
    // A start on a phone is a new process: no earlier page lingers in the back-forward cache
    // holding the store open.
    '--disable-features=BackForwardCache',
  ],
};
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Riyadh',
};
const browser = await chromium.launch(BROWSER);
cleanups.push(() => void browser.close().catch(() => undefined));

const floor = await floorSubject();
const subjects = [];
for (const dir of buildDirs) subjects.push(await subjectFor(dir));
const names = subjects.map((subject) => subject.name);
if (names.length === 2 && names[0] === names[1]) names.forEach((_, i) => (subjects[i].name = `build ${i + 1}`));

function buildLocal(extraArgs) {
  const dir = mkdtempSync(join(tmpdir(), 'orin-bench-app-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  console.log(`Building the local configuration into ${dir} ...`);
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'local',
      '--output-path',
      dir,
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  return dir;
}

/** The folder holding index.html: an output path given to `ng build` gets it in "browser". */
function builtApp(dir) {
  for (const candidate of [dir, join(dir, 'browser')]) if (existsSync(join(candidate, 'index.html'))) return candidate;
  throw new Error(`No built app in ${dir}`);
}

/**
 * The floor: a bare Ionic page with the sign-in screen's two inputs and its button, from the
 * Ionic in node_modules (its own loader and styles, no Angular, no app code).
 */
async function floorSubject() {
  const dir = mkdtempSync(join(tmpdir(), 'orin-bench-floor-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const ionic = join(root, 'node_modules/@ionic/core');
  cpSync(join(ionic, 'dist/ionic'), join(dir, 'ionic'), { recursive: true });
  cpSync(join(ionic, 'css/ionic.bundle.css'), join(dir, 'ionic.bundle.css'));
  writeFileSync(
    join(dir, 'floor.html'),
    `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
    <link rel="stylesheet" href="/ionic.bundle.css" />
    <script type="module" src="/ionic/ionic.esm.js"></script>
  </head>
  <body>
    <ion-app>
      <ion-content class="ion-padding">
        <ion-item><ion-input type="text" placeholder="Username"></ion-input></ion-item>
        <ion-item><ion-input type="password" placeholder="Password"></ion-input></ion-item>
        <ion-button expand="block">Let's Go</ion-button>
      </ion-content>
    </ion-app>
  </body>
</html>
`,
  );
  const backend = await startBackend(dir);
  cleanups.push(() => backend.child.kill());
  return { origin: backend.url };
}

/** One build with its own backend, in two windows: workers as the protocol leaves them, and slowed too. */
async function subjectFor(buildDir) {
  const backend = await startBackend(buildDir);
  cleanups.push(() => backend.child.kill());
  const name = basename(buildDir) === 'browser' ? basename(dirname(buildDir)) : basename(buildDir);
  return {
    name,
    buildDir,
    origin: backend.url,
    main: await slowedWindow({ slowWorkers: false }),
    slowWorkers: await slowedWindow({ slowWorkers: true }),
  };
}

// Each window in its own browser context: a page behind another one gets one animation frame a second.
async function slowedWindow({ slowWorkers }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(pageClock);
  if (slowWorkers) await context.route(/\/worker-[^/]*\.js$/, serveSlowedWorker);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  return { page, cdp: await context.newCDPSession(page) };
}

/**
 * The DevTools protocol cannot slow a worker. The worker's own script, as the app's origin serves
 * it, is given a head: for every message the worker handles, it stays busy (rate - 1) times as
 * long as the handling took before it answers, as a core that is that much slower would. Served
 * from the same address, so the page's content security policy lets it run as it is.
 */
async function serveSlowedWorker(route) {
  const response = await route.fetch();
  // In a block of its own, so that its names cannot meet the worker's.
  const shim = `{
    const add = self.addEventListener.bind(self);
    const post = self.postMessage.bind(self);
    let began = 0;
    self.addEventListener = (type, listener, ...rest) =>
      add(type, type === 'message' ? (event) => { began = performance.now(); listener(event); } : listener, ...rest);
    self.postMessage = (...args) => {
      const until = performance.now() + (performance.now() - began) * ${RATE - 1};
      while (performance.now() < until);
      post(...args);
    };
  }\n`;
  // A module's imports run before its body: they only define functions, the body adds the
  // listener, so the head is in place before the worker listens.
  await route.fulfill({ response, body: shim + (await response.text()) });
}

// ---- in-page clock ----

/**
 * Installed before the app's own scripts. Each named screen test is checked once per animation
 * frame while it is awaited; its time is the first frame at which it holds.
 */
function pageClock() {
  const tests = {
    // The sign-in screen with its translated fields.
    drawn: () => {
      const page = document.querySelector('app-login');
      return shown(page) && !!page.querySelector('input[placeholder="Username"]');
    },
    // ... and the splash screen gone: on a phone it covers the app until the update check has run.
    signIn: () => tests.drawn() && (window.orinDevice?.calls ?? []).some((call) => call.name === 'SplashScreen.hide'),
    // The floor page: both inputs drawn by Ionic, nothing moving.
    floor: () => {
      const inputs = [...document.querySelectorAll('ion-input.hydrated input[placeholder]')];
      return inputs.length === 2 && document.getAnimations().length === 0;
    },
    // Home alone: the sign-in screen gone and its overlay closed.
    home: () => {
      const page = document.querySelector('app-home');
      return (
        shown(page) &&
        !document.querySelector('app-login') &&
        !overlayOpen() &&
        page.textContent.includes('Order Tracking')
      );
    },
    // The order-tracking search, in place and still.
    search: () => shown(document.querySelector('app-order-tracking')),
    orders: () => {
      const page = document.querySelector('app-order-tracking-list');
      const search = document.querySelector('app-order-tracking');
      return (
        shown(page) &&
        !!page.querySelector('ion-card') &&
        !!search?.classList.contains('ion-page-hidden') &&
        !overlayOpen()
      );
    },
    // The city row names the agent's city: the list has been taken in. The screen may still be
    // sliding in; that is the navigation's time, not the list's.
    cities: () => {
      const note = document.querySelector('app-profile ion-note.current-city');
      return !!note && note.textContent.trim() !== '' && note.getBoundingClientRect().width > 0;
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
  // A start is timed from the first frame on; nothing has to ask for it in time.
  if (location.pathname === '/floor.html') {
    void when('floor');
  } else {
    void when('drawn');
    void when('signIn');
  }
  window.__bench = {
    when,
    forget: (name) => delete marks[name],
    armTap: () => {
      tapAt = null;
      tapArmed = true;
    },
    tapAt: () => tapAt,
    /** Start, end and size of the latest request whose address ends with the text. */
    request: (suffix) => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(suffix))
        .at(-1);
      return entry ? { start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize } : null;
    },
    /** The time spent waiting on the backend between two moments: the union of its requests. */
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

// ---- the agent's steps ----

/**
 * Slows a window for its measurement, and lets it go again afterwards: the protocol's throttling
 * keeps a core busy for as long as it is on, even for a page that does nothing.
 */
async function slowDown({ cdp }, rate = RATE) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Empty app storage and a backend that knows no device: the state of a new installation. */
async function resetApp(subject, { page, cdp }) {
  await page.bringToFront();
  await backendHook(subject, 'reset', { sessions: true });
  await cdp.send('Storage.clearDataForOrigin', { origin: subject.origin, storageTypes: 'all' });
}

/** A start to the sign-in screen, from navigation start; checks that storage was as it should be. */
async function start(subject, { page, cdp }, kind, beforeLoad) {
  // The page before is gone and its heap collected: neither weighs on the start being timed.
  await page.goto('about:blank');
  await cdp.send('HeapProfiler.collectGarbage');
  await beforeLoad?.();
  await page.goto(`${subject.origin}/`, { waitUntil: 'commit' });
  const drawnAt = await page.evaluate(() => window.__bench.when('drawn'));
  const shownAt = await page.evaluate(() => window.__bench.when('signIn'));
  const handshake = await page.evaluate(() => window.__bench.request('/api/Account/HandShake'));
  if (kind && !!handshake !== (kind === 'first')) {
    throw new Error(`A ${kind} start ${handshake ? 'ran' : 'did not run'} the key handshake.`);
  }
  return { drawn: drawnAt, ms: shownAt, api: await page.evaluate((to) => window.__bench.apiTime(0, to), shownAt) };
}

/**
 * A first start as after an installation: a new browser profile in a new user-data folder, its
 * HTTP cache cleared, so nothing of the app has been downloaded or compiled before.
 */
async function coldStart(subject, { beforeLoad, afterStart } = {}) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'orin-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, { ...BROWSER, ...PHONE });
  try {
    await context.addInitScript(pageClock);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await backendHook(subject, 'reset', { sessions: true });
    const window = { page, cdp };
    await slowDown(window);
    const result = await start(subject, window, 'first', beforeLoad && (() => beforeLoad(window)));
    await afterStart?.(window, result);
    return result;
  } finally {
    await context.close().catch(() => undefined);
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** The floor page, loaded as a start is: from a clean page, to both inputs drawn. */
async function floorStart({ page, cdp }) {
  await page.goto('about:blank');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.goto(`${floor.origin}/floor.html`, { waitUntil: 'commit' });
  return page.evaluate(() => window.__bench.when('floor'));
}

/** A tap on a button, to the moment a screen test holds. */
async function tapTo(page, button, mark) {
  await page.evaluate((name) => {
    window.__bench.forget(name);
    window.__bench.armTap();
  }, mark);
  await button.click();
  const shownAt = await page.evaluate((name) => window.__bench.when(name), mark);
  const tapAt = await page.evaluate(() => window.__bench.tapAt());
  const api = await page.evaluate(([from, to]) => window.__bench.apiTime(from, to), [tapAt, shownAt]);
  return { ms: shownAt - tapAt, api, from: tapAt, to: shownAt };
}

async function signIn({ page }) {
  await page.getByPlaceholder('Username').fill(AGENT.username);
  await page.getByPlaceholder('Password').fill(AGENT.password);
  return tapTo(page, page.getByRole('button', { name: "Let's Go" }), 'home');
}

async function orderTracking({ page }) {
  await page.evaluate(() => window.__bench.forget('search'));
  await page.locator('app-home').getByRole('button', { name: 'Order Tracking' }).click();
  await page.evaluate(() => window.__bench.when('search'));
  // Typed as an agent types, once the screen is there: a number is not in the field at once.
  const search = page.locator('app-order-tracking');
  await search.getByPlaceholder('Order ID').pressSequentially(ORDER_NUMBER, { delay: 150 });
  const result = await tapTo(page, search.getByRole('button', { name: 'Track Order' }), 'orders');
  // Home again through the header's logo, as an agent would.
  await page.locator('app-order-tracking-list .logo').click();
  await page.evaluate(() => window.__bench.forget('home'));
  await page.evaluate(() => window.__bench.when('home'));
  return result;
}

/**
 * From home through the side menu; the client's time from the city list's reply to the row naming
 * the city, and from the tap on the menu entry to that row. A reply that comes while the page is
 * still drawing the screen coming in waits for it: the second figure shows whether a shorter road
 * to the reply made the row any sooner.
 */
async function cityList({ page }) {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  const entry = page.locator('ion-menu.show-menu').getByRole('button', { name: 'My Profile' });
  const tapped = await tapTo(page, entry, 'cities');
  const reply = await page.evaluate((n) => window.__bench.request(`/ApiInvoker/Invoke/${n}`), CITY_LIST_DATA_SOURCE);
  return { ms: tapped.to - reply.end, fromTap: tapped.ms, bytes: reply.bytes, from: reply.end, to: tapped.to };
}

/** One run of every figure for one build. */
async function measure(subject) {
  const { main, slowWorkers } = subject;
  const cold = await coldStart(subject);
  await slowDown(main);
  // Starts spread widely under the protocol's throttling: a run takes the median of a few pairs,
  // and of as many loads of the floor page between them.
  const pairs = [];
  const floors = [];
  for (let i = 0; i < STARTS; i++) {
    floors.push(await floorStart(main));
    await resetApp(subject, main);
    const first = await start(subject, main, 'first');
    // The first start stores some values without waiting; let them land.
    await main.page.waitForTimeout(1000);
    pairs.push({ first, warm: await start(subject, main, 'warm') });
  }
  const signedIn = await signIn(main);
  const tracked = await orderTracking(main);
  const cities = await cityList(main);
  await slowDown(main, 1);

  await slowDown(slowWorkers);
  await resetApp(subject, slowWorkers);
  await start(subject, slowWorkers);
  await signIn(slowWorkers);
  const citiesSlowed = await cityList(slowWorkers);
  await slowDown(slowWorkers, 1);
  const middle = (value) => median(pairs.map(value));
  const warmDrawn = middle(({ warm }) => warm.drawn);
  const warm = middle(({ warm }) => warm.ms);
  const floorMs = median(floors);
  return {
    coldDrawn: cold.drawn,
    firstDrawn: middle(({ first }) => first.drawn),
    warmDrawn,
    ratioColdDrawn: cold.drawn / warmDrawn,
    ratioDrawn: middle(({ first, warm }) => first.drawn / warm.drawn),
    floor: floorMs,
    ratioFloorDrawn: warmDrawn / floorMs,
    cold: cold.ms,
    first: middle(({ first }) => first.ms),
    warm,
    ratioCold: cold.ms / warm,
    ratio: middle(({ first, warm }) => first.ms / warm.ms),
    ratioFloor: warm / floorMs,
    signIn: signedIn.ms,
    orders: tracked.ms,
    cities: cities.ms,
    citiesSlowed: citiesSlowed.ms,
    citiesFromTap: cities.fromTap,
    citiesSlowedFromTap: citiesSlowed.fromTap,
    coldApi: cold.api,
    firstApi: middle(({ first }) => first.api),
    warmApi: middle(({ warm }) => warm.api),
    signInApi: signedIn.api,
    ordersApi: tracked.api,
    cityReplyBytes: cities.bytes,
  };
}

// ---- the runs ----

if (options.profile) {
  await profile(subjects[0], options.profile);
} else {
  // One start of each kind first, and the floor page: the browser's caches are then warm for
  // every measured run but the cold starts.
  for (const subject of subjects) {
    await slowDown(subject.main);
    await floorStart(subject.main);
    await resetApp(subject, subject.main);
    await start(subject, subject.main);
    await start(subject, subject.main);
    await slowDown(subject.main, 1);
  }
  const results = subjects.map(() => []);
  for (let run = 1; run <= RUNS; run++) {
    // Turn about, so that neither build always has the machine's quieter moments.
    const order = run % 2 ? subjects.map((_, i) => i) : subjects.map((_, i) => i).reverse();
    for (const i of order) {
      const figures = await measure(subjects[i]);
      results[i].push(figures);
      busiest.load = Math.max(busiest.load, loadavg()[0]);
      console.log(
        `run ${run}${subjects.length > 1 ? ` ${subjects[i].name}` : ''}: ` +
          `cold ${ms(figures.coldDrawn)} / ${ms(figures.cold)}, first ${ms(figures.firstDrawn)} / ${ms(figures.first)}, floor ${ms(figures.floor)}, warm ${ms(figures.warmDrawn)} / ${ms(figures.warm)}, sign-in ${ms(figures.signIn)}, tracking ${ms(figures.orders)}, ` +
          `city list ${ms(figures.cities)} (workers slowed too ${ms(figures.citiesSlowed)})`,
      );
    }
  }
  report(results);
}

await browser.close();
process.exit(0);

// ---- report ----

function report(results) {
  const paired = results.length === 2;
  const atMost = (limit, unit) => (value) => goal(value <= limit, `at most ${limit}${unit}`);
  // The goal of a warm start is the paired figure: this build against the build before.
  const warmGoal = (_value, pairedRatio) =>
    pairedRatio === undefined
      ? `goal this build / the build before at most ${GOALS.warmPaired}: give --www twice`
      : goal(pairedRatio <= GOALS.warmPaired, `this build / the build before at most ${GOALS.warmPaired}`);
  const rows = [
    ['cold first start to the sign-in screen (new profile, caches cleared)', 'coldDrawn', null, null],
    ['first start to the sign-in screen (empty storage, warm caches)', 'firstDrawn', null, null],
    ['warm start to the sign-in screen (all stored)', 'warmDrawn', null, warmGoal],
    ['cold first / warm', 'ratioColdDrawn', null, atMost(GOALS.firstToWarm, 'x')],
    ['first / warm (warm caches)', 'ratioDrawn', null, null],
    ['a bare Ionic page with the same two inputs (the floor)', 'floor', null, null],
    ['warm / floor', 'ratioFloorDrawn', null, atMost(GOALS.warmToFloor, 'x')],
    ['cold first start to the splash hidden too (as on a phone)', 'cold', 'coldApi', null],
    ['first start to the splash hidden too', 'first', 'firstApi', null],
    ['warm start to the splash hidden too', 'warm', 'warmApi', warmGoal],
    ['cold first / warm', 'ratioCold', null, atMost(GOALS.firstToWarm, 'x')],
    ['first / warm (warm caches)', 'ratio', null, null],
    ['warm / floor', 'ratioFloor', null, atMost(GOALS.warmToFloor, 'x')],
    ['sign-in tap to home', 'signIn', 'signInApi', null],
    ['order tracking tap to the list (the page transition kept)', 'orders', 'ordersApi', atMost(GOALS.ordersMs, ' ms')],
    [
      `city list: its reply (${kb(results[0][0].cityReplyBytes)}) to the list taken in, workers at full speed`,
      'cities',
      null,
      null,
    ],
    [
      '  the same, the workers slowed as much as the page (a phone slow on every core)',
      'citiesSlowed',
      null,
      atMost(GOALS.cityListMs, ' ms'),
    ],
    ['city list: the tap on its menu entry to the list taken in, workers at full speed', 'citiesFromTap', null, null],
    ['  the same, the workers slowed as much as the page', 'citiesSlowedFromTap', null, null],
  ];
  const shown = (key, value) => (key.startsWith('ratio') ? `${value.toFixed(2)}x` : ms(value));
  const lines = rows.map(([label, key, apiKey, goalOf]) => {
    const values = results.map((list) => median(list.map((figures) => figures[key])));
    const cells = values.map((value) => shown(key, value));
    // The second build beside the first, run for run: the median of the paired ratios.
    const pairedRatio = paired ? median(results[1].map((figures, i) => figures[key] / results[0][i][key])) : undefined;
    if (paired) cells.push(`${pairedRatio.toFixed(2)}x`);
    const api = apiKey ? `backend ${ms(median(results.at(-1).map((figures) => figures[apiKey])))}` : '';
    return [label, ...cells, api, goalOf ? goalOf(values.at(-1), pairedRatio) : ''];
  });
  const header = ['', ...subjects.map((subject) => subject.name), ...(paired ? ['2nd / 1st'] : []), '', ''];
  console.log(
    `\nThe app in Chromium, CPU slowed ${RATE}x, 390x844; medians of ${RUNS} runs (${STARTS} pairs of starts and ${STARTS} floor loads each, one cold start)`,
  );
  if (paired) console.log(`(goals are judged on the second build, ${subjects[1].name})`);
  if (busiest.load > cpus().length / 2) {
    console.log(
      `(the machine was busy, load up to ${busiest.load.toFixed(0)} on ${cpus().length} cores: the figures run high and spread)`,
    );
  }
  const table = paired ? [header, ...lines] : lines;
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const row of table) {
    console.log(
      '  ' +
        row
          .map((cell, column) =>
            column === 0 || column >= row.length - 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
          )
          .join('  ')
          .trimEnd(),
    );
  }
}

function goal(met, text) {
  return `goal ${text}: ${met ? 'met' : 'NOT met'}`;
}

function median(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

// ---- CPU profiles ----

async function profile(subject, outDir) {
  mkdirSync(outDir, { recursive: true });
  const main = subject.main;
  const startProfiler = async ({ cdp }) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  };
  const stopProfiler = async (name, { page, cdp }, span) => {
    // The profile's clock is not the page's: both are read at the moment it stops.
    const stoppedAt = await page.evaluate(() => performance.now());
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(outDir, `${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`\n${name}: ${ms(span.to - span.from)} at ${RATE}x; profile in ${file}`);
    const events = await page.evaluate(
      ([from, to]) => [
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd >= from && e.startTime <= to)
          .map((e) => [
            e.startTime,
            `${Math.round(e.responseEnd - e.startTime)} ms  ${e.name.replace(location.origin, '')}`,
          ]),
        ...performance
          .getEntriesByType('mark')
          .filter((m) => m.startTime >= from && m.startTime <= to)
          .map((m) => [m.startTime, `mark ${m.name}`]),
      ],
      [span.from, span.to],
    );
    for (const [at, what] of events.sort((a, b) => a[0] - b[0]))
      console.log(`  ${ms(at - span.from).padStart(8)}  ${what}`);
    summariseProfile(subject, profile, stoppedAt, span);
  };
  const profiled = async (name, window, action) => {
    const span = await action();
    await stopProfiler(name, window, span);
  };

  await coldStart(subject, {
    beforeLoad: startProfiler,
    afterStart: (window, result) => stopProfiler('cold-start', window, { from: 0, to: result.ms }),
  });
  await slowDown(main);
  await floorStart(main);
  await resetApp(subject, main);
  await start(subject, main);
  await resetApp(subject, main);
  for (const kind of ['first', 'warm']) {
    if (kind === 'warm') await main.page.waitForTimeout(1000);
    await profiled(`${kind}-start`, main, async () => ({
      from: 0,
      to: (await start(subject, main, kind, () => startProfiler(main))).ms,
    }));
  }
  await startProfiler(main);
  await profiled('sign-in', main, () => signIn(main));
  await startProfiler(main);
  await profiled('order-tracking', main, () => orderTracking(main));
  await startProfiler(main);
  await profiled('city-list', main, () => cityList(main));
}

/** Self time in a span by original source file (through the build's source maps), then the top functions. */
function summariseProfile(subject, profile, stoppedAt, span) {
  const maps = new Map();
  const sourceMapOf = (url) => {
    if (!url.startsWith(subject.origin)) return null;
    const file = join(subject.buildDir, new URL(url).pathname);
    if (!maps.has(file)) {
      maps.set(file, existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null);
    }
    return maps.get(file);
  };
  const where = new Map();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let file = url ? url.replace(subject.origin, '') : `(${functionName || 'program'})`;
    let name = functionName || '(anonymous)';
    const map = url ? sourceMapOf(url) : null;
    const entry = map && lineNumber >= 0 ? map.findEntry(lineNumber, columnNumber) : null;
    if (entry?.originalSource) {
      file = entry.originalSource.replace(/^.*?node_modules\//, 'node_modules/').replace(/^(\.\.\/)+/, '');
      name = `${entry.name || name} (${file}:${entry.originalLine + 1})`;
    }
    where.set(node.id, { file, name });
  }
  const byFile = new Map();
  const byName = new Map();
  let total = 0;
  let sampledAt = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    sampledAt += profile.timeDeltas[i];
    const pageTime = stoppedAt - (profile.endTime - sampledAt) / 1000;
    if (pageTime < span.from || pageTime > span.to) continue;
    const micros = profile.timeDeltas[i + 1] ?? 0;
    const { file, name } = where.get(profile.samples[i]);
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
  console.log(`\nThe page's thread in those ${ms(span.to - span.from)}: ${ms(total / 1000)} sampled; by source file:`);
  console.log(top(byFile, 20));
  console.log('By function:');
  console.log(top(byName, 25));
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

async function backendHook(subject, hook, body) {
  const res = await fetch(`${subject.origin}/__backend/${hook}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`local backend hook ${hook} answered ${res.status}`);
}

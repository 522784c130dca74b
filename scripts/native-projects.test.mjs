// The committed Android and iOS projects, synced by the Capacitor CLI in a scratch copy (with a
// placeholder web app, so no build is needed): sync finds every native plugin the app depends on,
// the committed files are already what sync makes of them, and the camera permission and the
// splash setting reach both platforms.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
/** One plugin per native need: splash and app (exit, version, back button), browser, store, scanner, keychain. */
const PLUGINS = [
  '@capacitor/splash-screen',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor-community/native-market',
  '@capacitor-mlkit/barcode-scanning',
  '@aparajita/capacitor-secure-storage',
];

const read = (dir, file) => readFileSync(join(dir, file), 'utf8');
const { dependencies } = JSON.parse(read(root, 'package.json'));

let scratch;
let tracked;
const syncOutput = {};

before(async () => {
  tracked = (await run('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root })).stdout.split('\0').filter(Boolean);
  scratch = mkdtempSync(join(tmpdir(), 'orin-cap-sync-'));
  for (const file of [...tracked, 'package.json', 'capacitor.config.ts']) {
    cpSync(join(root, file), join(scratch, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  mkdirSync(join(scratch, 'www'));
  writeFileSync(join(scratch, 'www', 'index.html'), '<!doctype html><title>placeholder</title>\n');
  for (const platform of PLATFORMS) {
    const { stdout, stderr } = await run(join(scratch, 'node_modules', '.bin', 'cap'), ['sync', platform], {
      cwd: scratch,
      env: { ...process.env, NO_COLOR: '1' },
      timeout: 120_000,
    });
    syncOutput[platform] = stdout + stderr;
  }
});

after(() => scratch && rmSync(scratch, { recursive: true, force: true }));

/** The `name@version` lines the CLI lists under "Found N Capacitor plugins for <platform>:". */
function pluginsFound(output, platform) {
  const [, list = ''] =
    new RegExp(`Found \\d+ Capacitor plugins? for ${platform}:\\n((?:\\s+\\S+@\\S+\\n?)*)`).exec(output) ?? [];
  return list
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .sort();
}

/**
 * A synced file with its node_modules paths written as in the committed project: the scratch copy
 * reaches node_modules through a link, which the CLI resolves to its real place.
 */
function asCommitted(file) {
  const text = read(scratch, file);
  const seen = relative(dirname(join(scratch, file)), realpathSync(join(root, 'node_modules')));
  const committed = relative(dirname(join(root, file)), join(root, 'node_modules'));
  return text.split(seen).join(committed);
}

describe('cap sync on the committed native projects', () => {
  for (const platform of PLATFORMS) {
    it(`finds every native plugin for ${platform}, at the version package.json pins`, () => {
      const expected = PLUGINS.map((name) => `${name}@${dependencies[name]}`).sort();
      assert.deepEqual(pluginsFound(syncOutput[platform], platform), expected, syncOutput[platform]);
    });
  }

  it('leaves every committed file of android/ and ios/ as it is: they are already synced', () => {
    const changed = tracked.filter((file) => asCommitted(file) !== read(root, file));
    assert.deepEqual(changed, []);
  });

  it('builds every plugin into the Android project and the iOS pods', () => {
    const gradle = read(root, 'android/capacitor.settings.gradle');
    const podfile = read(root, 'ios/App/Podfile');
    for (const name of PLUGINS) {
      assert.match(gradle, new RegExp(`include ':${name.replace('@', '').replace('/', '-')}'`), name);
      assert.ok(podfile.includes(`:path => '../../node_modules/${name}'`), name);
    }
  });
});

describe('native settings the plugins need', () => {
  it('asks Android for the camera', () => {
    const manifest = read(scratch, 'android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<uses-permission android:name="android\.permission\.CAMERA"\s*\/>/);
  });

  it('tells iOS users why the app uses the camera', () => {
    const plist = read(scratch, 'ios/App/App/Info.plist');
    const [, text = ''] = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist) ?? [];
    assert.match(text, /\S/);
  });

  it('deploys iOS from 15.5, the oldest the ML Kit scanner runs on', () => {
    assert.match(read(scratch, 'ios/App/Podfile'), /^platform :ios, '15\.5'$/m);
    const targets = read(scratch, 'ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    );
    assert.deepEqual([...new Set(targets)], ['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']);
  });

  it('keeps the splash screen on both platforms until the app hides it', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      assert.equal(JSON.parse(read(scratch, file)).plugins?.SplashScreen?.launchAutoHide, false, file);
    }
  });

  it('reports the version package.json gives, on both platforms', () => {
    const { version } = JSON.parse(read(root, 'package.json'));
    assert.match(read(scratch, 'android/app/build.gradle'), new RegExp(`versionName "${version}"`));
    const versions = read(scratch, 'ios/App/App.xcodeproj/project.pbxproj').match(/MARKETING_VERSION = [^;]+;/g);
    assert.deepEqual([...new Set(versions)], [`MARKETING_VERSION = ${version};`]);
  });
});

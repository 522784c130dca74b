// The committed Android and iOS projects, synced by the Capacitor CLI in a scratch copy (with a
// placeholder web app, so no build is needed): sync finds every native plugin the app depends on,
// the committed files are already what sync makes of them, and the camera permission and the
// splash setting reach both platforms. A second scratch project, fresh from `cap add`, shows the
// template's placeholder pictures, and the image script run on it must give the committed ones.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { splitIcon } from './native-images.mjs';

/**
 * Runs a program with an argument list and no shell. The promise rejects on a non-zero exit or a
 * timeout, so a failing git, cap or script call fails the set-up hook instead of leaving half-made
 * projects to compare.
 */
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
/**
 * Paths as git prints them, relative to the root, such as ios/App/Podfile. The same path joined to
 * the root or to a scratch folder gives the two files to compare.
 */
let tracked;
/**
 * What each sync printed, by platform name; the hook below fills it, so read it inside a test and
 * not in a describe body.
 */
const syncOutput = {};

before(async () => {
  // Asks the index, so build output that git does not track stays out. With -z the names come
  // unquoted and end in a NUL, which leaves an empty last piece for filter(Boolean) to drop.
  tracked = (await run('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root })).stdout.split('\0').filter(Boolean);
  scratch = mkdtempSync(join(tmpdir(), 'orin-cap-sync-'));
  // Copies the working tree, so an edit not yet committed to a tracked file is what gets tested.
  for (const file of [...tracked, 'package.json', 'capacitor.config.ts']) {
    cpSync(join(root, file), join(scratch, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  mkdirSync(join(scratch, 'www'));
  writeFileSync(join(scratch, 'www', 'index.html'), '<!doctype html><title>placeholder</title>\n');
  for (const platform of PLATFORMS) {
    // NO_COLOR keeps colour codes out of the output, which pluginsFound matches as plain text.
    const { stdout, stderr } = await run(join(scratch, 'node_modules', '.bin', 'cap'), ['sync', platform], {
      cwd: scratch,
      env: { ...process.env, NO_COLOR: '1' },
      timeout: 120_000,
    });
    // Both streams are kept: the list is found whichever of them the CLI writes to, and a failing
    // test can show the whole text.
    syncOutput[platform] = stdout + stderr;
  }
});

// Removing the folder unlinks node_modules without following the link, so the real install stays.
// The check on scratch covers a set-up that failed before the folder was made.
after(() => scratch && rmSync(scratch, { recursive: true, force: true }));

/** The `name@version` lines the CLI lists under "Found N Capacitor plugins for <platform>:". */
function pluginsFound(output, platform) {
  // Takes the indented lines holding an @ that follow the heading and stops at the first line of
  // another form. Without the heading, list is '' and the result is an empty array, which the test
  // reports as plugins not found.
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
  // With the root at /work/app and the scratch copy at /tmp/x, ios/App/Podfile gets
  // ../../../../work/app/node_modules from sync, while the committed file says ../../node_modules.
  // The first is swapped for the second; a file without such a path comes back unchanged.
  const seen = relative(dirname(join(scratch, file)), realpathSync(join(root, 'node_modules')));
  const committed = relative(dirname(join(root, file)), join(root, 'node_modules'));
  return text.split(seen).join(committed);
}

/** The pairs of an iOS .strings file; anything else in it fails, as it fails the app's build. */
function stringsFile(text) {
  const pairs = {};
  // Comments go first, then each pair is collected and cut out, so only white space may be left. A
  // pair without its semicolon is not cut out and fails the match below, with its text in the
  // message. Escapes stay in the value as written, and a repeated key keeps its last value.
  const rest = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g, (_, key, value) => {
      pairs[key] = value;
      return '';
    });
  assert.match(rest, /^\s*$/, `only "key" = "value"; pairs and comments, not: ${rest.trim()}`);
  return pairs;
}

describe('cap sync on the committed native projects', () => {
  for (const platform of PLATFORMS) {
    it(`finds every native plugin for ${platform}, at the version package.json pins`, () => {
      // The version is compared as package.json spells it, so a range such as ^1.2.0 would not
      // equal the plain version the CLI prints. An extra plugin fails as well as a missing one.
      const expected = PLUGINS.map((name) => `${name}@${dependencies[name]}`).sort();
      assert.deepEqual(pluginsFound(syncOutput[platform], platform), expected, syncOutput[platform]);
    });
  }

  it('leaves every committed file of android/ and ios/ as it is: they are already synced', () => {
    // Only the synced side has its paths rewritten. Since the list starts from tracked files, a
    // new file that sync creates is not noticed here, while a tracked one that sync deletes makes
    // the read throw.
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
    // A missing key leaves text as '', so it fails the same match as a blank text does.
    const [, text = ''] = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist) ?? [];
    assert.match(text, /\S/);
  });

  it('gives iOS the camera text in English and in Arabic, under the name ORIN in both', () => {
    const plist = read(scratch, 'ios/App/App/Info.plist');
    // Gives undefined for a key the plist lacks, which the comparison with 'ORIN' below rejects.
    const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    const en = stringsFile(read(scratch, 'ios/App/App/en.lproj/InfoPlist.strings'));
    const ar = stringsFile(read(scratch, 'ios/App/App/ar.lproj/InfoPlist.strings'));
    assert.equal(en.NSCameraUsageDescription, plistValue('NSCameraUsageDescription'));
    // Spaces, digits and punctuation may stand before the first Arabic letter, but no Latin one: a
    // text that opens with the name ORIN fails.
    assert.match(ar.NSCameraUsageDescription ?? '', /^[^A-Za-z]*[\u0600-\u06FF]/, 'Arabic from its first word');
    for (const name of [plistValue('CFBundleDisplayName'), en.CFBundleDisplayName, ar.CFBundleDisplayName]) {
      assert.equal(name, 'ORIN');
    }
  });

  it('builds both languages of those texts into the iOS app', () => {
    const project = read(scratch, 'ios/App/App.xcodeproj/project.pbxproj');
    const [, regions = ''] = /knownRegions = \(([^)]*)\);/.exec(project) ?? [];
    // Capitals sort before small letters, hence Base first. A new language has to be added to this
    // list too.
    assert.deepEqual(regions.match(/\w+/g)?.sort(), ['Base', 'ar', 'en']);
    // The project file links its objects by 24-character ids. This finds the group that stands for
    // InfoPlist.strings in all languages, keeping its own id for the last check and the ids of its
    // children for the paths.
    const [, group, children = ''] =
      /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\);/.exec(project) ??
      [];
    const paths = [...children.matchAll(/(\w{24})/g)].map(
      ([id]) => new RegExp(`${id} /\\* \\w+ \\*/ = \\{isa = PBXFileReference;[^}]*path = ([^;]+);`).exec(project)?.[1],
    );
    assert.deepEqual(paths.sort(), ['ar.lproj/InfoPlist.strings', 'en.lproj/InfoPlist.strings']);
    const [, resources = ''] = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\);/.exec(project) ?? [];
    // The resources phase lists build-file ids, not file ids, so each is followed through its
    // fileRef to the object it copies; the group's id has to be among those.
    const built = [...resources.matchAll(/(\w{24}) \/\*/g)].map(
      ([, id]) => new RegExp(`${id} /\\*[^*]*\\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`).exec(project)?.[1],
    );
    // The check on group matters: an entry that could not be followed is undefined in built, so a
    // group that was not found would otherwise count as included.
    assert.ok(group && built.includes(group), 'InfoPlist.strings is among the copied resources');
  });

  it('keeps the name ORIN under the Android icon in every language', () => {
    const res = join(scratch, 'android/app/src/main/res');
    // Only folders with a strings.xml count, so resource folders for pictures or styles do not
    // disturb the exact list expected next.
    const folders = readdirSync(res).filter((name) => existsSync(join(res, name, 'strings.xml')));
    assert.deepEqual(folders.sort(), ['values', 'values-ar']);
    for (const folder of folders) {
      const [, name] = /<string name="app_name">([^<]*)<\/string>/.exec(read(res, `${folder}/strings.xml`)) ?? [];
      assert.equal(name, 'ORIN', folder);
    }
  });

  it('deploys iOS from 15.5, the oldest the ML Kit scanner runs on', () => {
    assert.match(read(scratch, 'ios/App/Podfile'), /^platform :ios, '15\.5'$/m);
    const targets = read(scratch, 'ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    );
    // One line per build configuration collapses to one entry if all agree; a single configuration
    // at another version leaves two and fails. With no such setting, match gives null, the set is
    // empty and the test fails too.
    assert.deepEqual([...new Set(targets)], ['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']);
  });

  it('keeps the splash screen on both platforms until the app hides it', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      // Compared with false itself, so a config without the setting, which reads as undefined,
      // fails.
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

/** Files that are pictures: bitmaps anywhere, and Android's vector drawables. */
const isPicture = (file) => /\.(png|jpe?g|webp)$/.test(file) || /\/res\/drawable[^/]*\/[^/]+\.xml$/.test(file);
const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Lists files at any depth, as paths relative to base, which stays the first folder through the
 * recursion. A folder that does not exist gives an empty list.
 */
function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

/**
 * Passing dir as the base keeps the platform name in front, as in android/app/..., so these paths
 * can be compared with those in tracked.
 */
const picturesIn = (dir) => PLATFORMS.flatMap((platform) => filesUnder(join(dir, platform), dir)).filter(isPicture);

/**
 * Decodes a picture to its bare channel values, so compression and metadata play no part in the
 * comparison.
 */
async function pixels(file) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * How far two pictures are apart, as the largest and the mean difference of one channel (0 to 255):
 * the PNG bytes of one rendering may differ between machines while the pixels barely do.
 */
async function difference(fileA, fileB) {
  const [a, b] = await Promise.all([pixels(fileA), pixels(fileB)]);
  const shape = (p) => `${p.width}x${p.height}x${p.channels}`;
  // Values at one index belong together only if size and channel count agree. Otherwise the result
  // has neither max nor mean, so a caller must look at shape first.
  if (shape(a) !== shape(b)) return { shape: `${shape(a)} against ${shape(b)}` };
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    const d = Math.abs(a.data[i] - b.data[i]);
    sum += d;
    if (d > max) max = d;
  }
  // For channel differences of 0, 0, 0 and 8 this gives a max of 8 and a mean of 2.
  return { max, mean: sum / a.data.length };
}

describe('launcher icons and splash pictures', () => {
  let fresh;
  // Hash and size of each picture as cap add left it, by path. The files in fresh themselves are
  // overwritten later in the set-up, so this is the only record of the template.
  const template = new Map();

  // The order counts: cap add makes the template's pictures, they are recorded, and only then does
  // the image script replace them. Recorded later, the script's own pictures would pass for
  // placeholders.
  before(async () => {
    fresh = mkdtempSync(join(tmpdir(), 'orin-cap-add-'));
    // The image script is copied and run from the copy, so its own path and its working folder
    // both lie in the scratch project.
    for (const file of ['package.json', 'capacitor.config.ts', 'scripts/native-images.mjs']) {
      cpSync(join(root, file), join(fresh, file));
    }
    cpSync(join(root, 'src/assets/imgs/branding'), join(fresh, 'src/assets/imgs/branding'), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(fresh, 'node_modules'), 'dir');
    mkdirSync(join(fresh, 'www'));
    writeFileSync(join(fresh, 'www', 'index.html'), '<!doctype html><title>placeholder</title>\n');
    for (const platform of PLATFORMS) {
      await run(join(fresh, 'node_modules', '.bin', 'cap'), ['add', platform], {
        cwd: fresh,
        env: { ...process.env, NO_COLOR: '1' },
        timeout: 120_000,
      });
    }
    for (const file of picturesIn(fresh)) {
      // Width and height are read for PNG files alone; other pictures keep them undefined, and the
      // size test skips those.
      const { width, height } = file.endsWith('.png') ? await sharp(join(fresh, file)).metadata() : {};
      template.set(file, { hash: sha256(join(fresh, file)), width, height });
    }
    await run(process.execPath, [join(fresh, 'scripts/native-images.mjs')], { cwd: fresh, timeout: 120_000 });
  });

  after(() => fresh && rmSync(fresh, { recursive: true, force: true }));

  it('leaves none of the template placeholder pictures in android/ or ios/', () => {
    // With an empty template this test and the next would pass without comparing anything.
    assert.ok(template.size > 0, 'cap add made no pictures to compare with');
    const placeholders = new Set([...template.values()].map(({ hash }) => hash));
    // Looks for the content and not the path, so a placeholder that was renamed or moved is found
    // as well.
    const left = tracked.filter((file) => placeholders.has(sha256(join(root, file))));
    assert.deepEqual(left, []);
  });

  it('holds each bitmap the template has, at the same place and size', async () => {
    const wrong = [];
    for (const [file, { width, height }] of template) {
      if (!/\.png$/.test(file)) continue;
      // A missing file is noted and skipped, since reading its size would throw and hide the
      // remaining results.
      if (!existsSync(join(root, file))) {
        wrong.push(`${file}: missing`);
        continue;
      }
      const committed = await sharp(join(root, file)).metadata();
      if (committed.width !== width || committed.height !== height) {
        wrong.push(`${file}: ${committed.width}x${committed.height}, the template's is ${width}x${height}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('holds every picture each iOS set names in its Contents.json, at its size, and no other', async () => {
    const catalog = join(root, 'ios/App/App/Assets.xcassets');
    const sets = readdirSync(catalog).filter((name) => /\.(appiconset|imageset)$/.test(name));
    assert.deepEqual(sets.sort(), ['AppIcon.appiconset', 'Splash.imageset']);
    const wrong = [];
    for (const set of sets) {
      const { images } = JSON.parse(read(join(catalog, set), 'Contents.json'));
      const named = images.map(({ filename }) => filename);
      const present = readdirSync(join(catalog, set)).filter((name) => name.endsWith('.png'));
      // Both lists are sorted and joined, so order does not matter, but a PNG nobody names, a name
      // without a file and a file named twice each fail.
      if (named.sort().join() !== present.sort().join()) wrong.push(`${set}: names ${named}, holds ${present}`);
      // The size is in points and the scale multiplies it: 83.5x83.5 at 2x wants 167x167 pixels.
      // parseFloat reads the 2 out of '2x', and an entry without a scale counts as 1x.
      for (const { filename, size, scale = '1x' } of images) {
        // The comparison of names above has already reported this file.
        if (!existsSync(join(catalog, set, filename))) continue;
        const { width, height } = await sharp(join(catalog, set, filename)).metadata();
        // An image set gives no size: the launch screen fills the screen with a square picture.
        const [w, h] = size ? size.split('x').map((n) => Number(n) * parseFloat(scale)) : [width, width];
        if (width !== w || height !== h) wrong.push(`${set}/${filename}: ${width}x${height}, wants ${w}x${h}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('gives iOS an app icon without an alpha channel, which the App Store refuses', async () => {
    const { images } = JSON.parse(read(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    for (const { filename } of images) {
      const { hasAlpha } = await sharp(
        join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset', filename),
      ).metadata();
      // This is about the channel being there at all: a fully opaque picture that still carries
      // one fails.
      assert.equal(hasAlpha, false, filename);
    }
  });

  it('resolves every resource the Android launcher icons name, in every density', () => {
    const res = join(root, 'android/app/src/main/res');
    const folders = readdirSync(res);
    // The pattern ends at dpi, which leaves out a folder with a version suffix such as
    // mipmap-anydpi-v26; that kind holds the adaptive icons' XML, read below.
    const densities = folders.filter((name) => /^mipmap-[a-z]+dpi$/.test(name));
    const colours = folders
      .filter((name) => /^values/.test(name))
      .flatMap((name) => readdirSync(join(res, name)).map((file) => read(join(res, name), file)))
      .join('\n');
    const named = [
      ...read(root, 'android/app/src/main/AndroidManifest.xml').matchAll(/android:(?:icon|roundIcon)="@(\w+)\/(\w+)"/g),
      ...folders
        .filter((name) => name.startsWith('mipmap-anydpi'))
        .flatMap((name) => readdirSync(join(res, name)).map((file) => read(join(res, name), file)))
        .flatMap((xml) => [...xml.matchAll(/android:drawable="@(\w+)\/(\w+)"/g)]),
    ].map(([, type, name]) => ({ type, name }));
    // Guards against patterns that stop matching, which would leave nothing to look up. Two
    // manifest attributes plus a background and a foreground in two icon files make six, for
    // example.
    assert.ok(named.length >= 6, 'the manifest and the adaptive icons name their resources');
    // A colour must be declared in some values file, a mipmap needs a PNG in every density folder,
    // and a reference of any other type is reported at once.
    const missing = named.flatMap(({ type, name }) => {
      if (type === 'color') return colours.includes(`<color name="${name}">`) ? [] : [`@color/${name}`];
      if (type !== 'mipmap') return [`@${type}/${name}`];
      return densities.filter((d) => !existsSync(join(res, d, `${name}.png`))).map((d) => `${d}/${name}.png`);
    });
    assert.deepEqual(missing, []);
  });

  it('has the pictures the script makes from the branding sources, and no other', async () => {
    // Besides finding extra or missing pictures, this makes sure the loop below has both files of
    // each pair.
    assert.deepEqual(picturesIn(fresh).sort(), tracked.filter(isPicture).sort());
    const apart = [];
    for (const file of tracked.filter(isPicture)) {
      const d = await difference(join(fresh, file), join(root, file));
      // Shape comes first because max and mean are then undefined and would pass both limits. One
      // channel value off by 20 fails on max; all of them off by 1 fails on mean.
      if (d.shape || d.max > 16 || d.mean > 0.25) apart.push(`${file}: ${JSON.stringify(d)}`);
    }
    assert.deepEqual(apart, []);
    for (const file of [
      'android/app/src/main/res/values/ic_launcher_background.xml',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json',
      'ios/App/App/Assets.xcassets/Splash.imageset/Contents.json',
    ]) {
      assert.equal(read(root, file), read(fresh, file), file);
    }
  });

  it('splits the icon source into the background colour and the mark, or says what it lacks', () => {
    const mark = '<circle cx="33" cy="33" r="4" fill="#ffffff"/>';
    const svg = (background) => `<svg viewBox="0 0 48 48">${background}${mark}</svg>`;
    // The colour comes back in capitals, and the foreground is the source with just the background
    // rectangle taken out.
    assert.deepEqual(splitIcon(svg('<rect id="background" width="48" height="48" fill="#5b2d90"/>')), {
      colour: '#5B2D90',
      foreground: svg(''),
    });
    // In turn: no rectangle, one without the id, and one with the id whose fill is a colour name.
    for (const background of [
      '',
      '<rect width="48" height="48" fill="#5b2d90"/>',
      '<rect id="background" fill="red"/>',
    ]) {
      assert.throws(() => splitIcon(svg(background)), /icon\.svg needs a <rect id="background"/, background);
    }
  });
});

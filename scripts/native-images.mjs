// Makes every launcher icon and splash picture of android/ and ios/ from the two pictures in
// src/assets/imgs/branding/: icon.svg (the mark on its background, which platforms mask to their
// own shape) and splash.svg (a square cut to each screen shape from its middle). Run it after
// changing either, then sync; what it writes is committed with the native projects.
//
//   node scripts/native-images.mjs
import sharp from 'sharp';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BRANDING = 'src/assets/imgs/branding';
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** Android's density buckets, in pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes per density, as the Capacitor template has them; landscape swaps them. */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** The template's own vector placeholders: the adaptive icon takes a colour and the PNGs below instead. */
const TEMPLATE_VECTORS = ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml'];
const IOS_ICON = 'AppIcon-512@2x.png';
const IOS_SPLASH = { '1x': 'splash-2732x2732-2.png', '2x': 'splash-2732x2732-1.png', '3x': 'splash-2732x2732.png' };
const IOS_SPLASH_SIZE = 2732;

// Compression only: the same input gives the same pixels, and the committed files stay small.
const PNG = { compressionLevel: 9, adaptiveFiltering: true };

const BACKGROUND = /<rect\b[^>]*\bid="background"[^>]*\/>/;

/** The icon source split into its background colour and the mark alone, for Android's adaptive icon. */
export function splitIcon(svg) {
  const [element] = BACKGROUND.exec(svg) ?? [];
  const [, colour] = /\bfill="(#[0-9a-fA-F]{6})"/.exec(element ?? '') ?? [];
  if (!colour) {
    throw new Error('icon.svg needs a <rect id="background" fill="#rrggbb" .../> covering the whole picture');
  }
  return { colour: colour.toUpperCase(), foreground: svg.replace(element, '') };
}

/** An SVG drawn at width × height: scaled to cover both, then cut from the middle. */
async function render(svg, width, height = width) {
  const input = Buffer.from(svg);
  const size = await sharp(input).metadata();
  const density = 72 * Math.max(width / size.width, height / size.height);
  return sharp(input, { density }).resize(width, height, { fit: 'cover' });
}

// The rounded corner is the mark's own, as the app draws it (14 of 48).
const shapes = {
  rounded: (size) => `<rect width="${size}" height="${size}" rx="${(size * 14) / 48}"/>`,
  circle: (size) => `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`,
};

/** The whole icon cut to a shape, with a transparent margin of `margin` pixels around it. */
async function shapedIcon(svg, size, margin, shape) {
  const inner = size - 2 * margin;
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${inner}" height="${inner}">${shapes[shape](inner)}</svg>`;
  const icon = await render(svg, inner);
  const cut = await icon
    .ensureAlpha()
    .composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp(cut).extend({ top: margin, bottom: margin, left: margin, right: margin, background: '#0000' });
}

/** The mark alone in the middle two thirds of the adaptive icon's 108 dp square, which launchers crop. */
async function adaptiveForeground(foreground, size) {
  const inset = size / 6;
  const mark = await (await render(foreground, size - 2 * inset)).png().toBuffer();
  return sharp(mark).extend({ top: inset, bottom: inset, left: inset, right: inset, background: '#0000' });
}

const opaque = (image) => image.flatten({ background: '#ffffff' }).removeAlpha();

const contents = (images) => JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2) + '\n';

/** Writes every picture into the native projects under `base`; yields the files written, relative to it. */
export async function makeNativeImages(base = root) {
  const icon = readFileSync(join(base, BRANDING, 'icon.svg'), 'utf8');
  const splash = readFileSync(join(base, BRANDING, 'splash.svg'), 'utf8');
  const { colour, foreground } = splitIcon(icon);
  const written = [];
  const write = async (file, data) => {
    const bytes = typeof data === 'string' || Buffer.isBuffer(data) ? data : await data.png(PNG).toBuffer();
    mkdirSync(dirname(join(base, file)), { recursive: true });
    writeFileSync(join(base, file), bytes);
    written.push(file);
  };

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = 48 * scale;
    await write(`${RES}/mipmap-${density}/ic_launcher.png`, await shapedIcon(icon, launcher, 2 * scale, 'rounded'));
    await write(
      `${RES}/mipmap-${density}/ic_launcher_round.png`,
      await shapedIcon(icon, launcher, 2 * scale, 'circle'),
    );
    await write(
      `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      await adaptiveForeground(foreground, 108 * scale),
    );
    const [width, height] = SPLASH_PORTRAIT[density];
    await write(`${RES}/drawable-port-${density}/splash.png`, opaque(await render(splash, width, height)));
    await write(`${RES}/drawable-land-${density}/splash.png`, opaque(await render(splash, height, width)));
  }
  const [width, height] = SPLASH_PORTRAIT.mdpi;
  await write(`${RES}/drawable/splash.png`, opaque(await render(splash, height, width)));
  await write(
    `${RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
  for (const file of TEMPLATE_VECTORS) rmSync(join(base, RES, file), { force: true });

  // The App Store refuses an app icon with an alpha channel.
  await write(`${XCASSETS}/AppIcon.appiconset/${IOS_ICON}`, opaque(await render(icon, 1024)));
  await write(
    `${XCASSETS}/AppIcon.appiconset/Contents.json`,
    contents([{ filename: IOS_ICON, idiom: 'universal', platform: 'ios', size: '1024x1024' }]),
  );
  const iosSplash = await opaque(await render(splash, IOS_SPLASH_SIZE))
    .png(PNG)
    .toBuffer();
  for (const file of Object.values(IOS_SPLASH)) await write(`${XCASSETS}/Splash.imageset/${file}`, iosSplash);
  await write(
    `${XCASSETS}/Splash.imageset/Contents.json`,
    contents(Object.entries(IOS_SPLASH).map(([scale, filename]) => ({ idiom: 'universal', filename, scale }))),
  );
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = await makeNativeImages();
  console.log(`Wrote ${written.length} files into android/ and ios/.`);
}

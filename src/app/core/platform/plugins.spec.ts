import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

import {
  App,
  AppVersion,
  BarcodeScanner,
  InAppBrowser,
  NativeMarket,
  SecureStoragePlugin,
  SplashScreen,
} from './plugins';
import { AppWeb, SplashScreenWeb } from './web/app.web';
import { BarcodeScannerWeb } from './web/barcode-scanner.web';
import { SecureStoragePluginWeb } from './web/secure-storage.web';
import { AppVersionWeb, InAppBrowserWeb, NativeMarketWeb } from './web/store.web';

const PLATFORM_DIR = 'src/app/core/platform';

/** The relative imports of every source file under `dir` (type-only ones too), by file. */
function importGraph(dir: string): Map<string, string[]> {
  const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'))
    .map((name) => join(dir, name));
  const graph = new Map<string, string[]>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom\s+'(\.{1,2}\/[^']+)'/gm)]
      .map(([, path]) => join(dirname(file), path))
      .map((base) => [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate)))
      .filter((target): target is string => !!target);
    graph.set(file, targets);
  }
  return graph;
}

/** Each import circle as the files along it, starting and ending with the same one. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    if (path.includes(file)) {
      found.push([...path.slice(path.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) walk(target, [...path, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found.map((circle) => circle.map((file) => relative(PLATFORM_DIR, file)));
}

describe('platform layer', () => {
  it.each([
    ['SplashScreen', SplashScreen, SplashScreenWeb],
    ['App', App, AppWeb],
    ['NativeMarket', NativeMarket, NativeMarketWeb],
    ['BarcodeScanner', BarcodeScanner, BarcodeScannerWeb],
    ['AppVersion', AppVersion, AppVersionWeb],
    ['InAppBrowser', InAppBrowser, InAppBrowserWeb],
    ['SecureStorage', SecureStoragePlugin, SecureStoragePluginWeb],
  ] as const)('answers %s in a browser with the browser stand-in', (_name, plugin, standIn) => {
    expect(plugin).toBeInstanceOf(standIn);
  });

  it('has no import circle: the adapters take the interfaces from a file that imports none of them', () => {
    const graph = importGraph(PLATFORM_DIR);
    // The graph sees plain and type-only imports alike.
    expect(graph.get(join(PLATFORM_DIR, 'plugins.ts'))).toContain(join(PLATFORM_DIR, 'web/app.web.ts'));
    expect(graph.get(join(PLATFORM_DIR, 'web/app.web.ts'))).toContain(join(PLATFORM_DIR, 'plugin-types.ts'));
    expect(circles(graph)).toEqual([]);
  });

  it('reports a circle as the files along it, also one through a folder index', () => {
    const graph = new Map([
      ['src/app/core/platform/plugins.ts', ['src/app/core/platform/web/app.web.ts']],
      ['src/app/core/platform/web/app.web.ts', ['src/app/core/platform/index.ts']],
      ['src/app/core/platform/index.ts', ['src/app/core/platform/plugins.ts']],
    ]);
    expect(circles(graph)).toEqual([['plugins.ts', 'web/app.web.ts', 'index.ts', 'plugins.ts']]);
  });
});

// The committed WebAssembly bytes are what the build script makes of montgomery.wat now, and
// stay small enough for Chromium to compile synchronously on the page's main thread.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { TARGET, compileMontgomery, moduleText } from './build-montgomery.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('Montgomery WebAssembly module', () => {
  test('the committed module holds a fresh build of montgomery.wat (npm run build:wasm)', async () => {
    const committed = readFileSync(join(root, TARGET), 'utf8');
    assert.equal(committed, moduleText(await compileMontgomery()));
  });

  test('stays under the 4 KB that Chromium compiles synchronously on the main thread', async () => {
    const bytes = await compileMontgomery();
    assert.ok(bytes.length < 4096, `${bytes.length} bytes`);
    assert.ok(WebAssembly.validate(bytes));
  });
});

// Serving the built app, and the start-up contract of the command line.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { startBackend } from '../server.mjs';

const INDEX = '<!doctype html><title>ORIN</title>';
let staticDir;
let backend;

// The folder is filled before the server starts, and port 0 lets the system choose a free port, so
// the tests read the address from backend.url.
before(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'orin-www-'));
  mkdirSync(join(staticDir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  writeFileSync(join(staticDir, 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(join(staticDir, 'assets', 'i18n', 'en.json'), '{"Home":{"ORIN":"ORIN"}}');
  backend = await startBackend({ port: 0, quiet: true, staticDir });
});
// The server is closed first, so that nothing is still being served from the folder when it is
// removed.
after(async () => {
  await backend.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(path) {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app', () => {
  // A path without a file extension gets the index page, so the app's own router can handle it on
  // a reload. A missing file that has an extension gets a 404 instead, so a lost translation file
  // isn't answered with HTML. A null body means that only a JSON reply with a text message is
  // expected.
  const cases = [
    ['/', 200, 'text/html', INDEX],
    ['/home', 200, 'text/html', INDEX],
    ['/auth/login?x=1', 200, 'text/html', INDEX],
    ['/main-ABC123.js', 200, 'text/javascript', 'console.log(1);'],
    ['/assets/i18n/en.json', 200, 'application/json', '{"Home":{"ORIN":"ORIN"}}'],
    ['/assets/i18n/fr.json', 404, 'application/json', null],
    ['/assets/imgs/stc.png', 404, 'application/json', null],
    ['/..%2F..%2Fetc%2Fpasswd', 404, 'application/json', null],
    ['/api/Nothing/Here', 412, 'application/json', null],
    ['/__backend/nothing', 404, 'application/json', null],
  ];
  for (const [path, status, type, body] of cases) {
    it(`answers GET ${path} with ${status}`, async () => {
      const res = await rawGet(path);
      assert.equal(res.status, status);
      // Only the start is compared, which leaves room for a charset after the type.
      assert.ok(res.type.startsWith(type), res.type);
      if (body !== null) assert.equal(res.body, body);
      else assert.equal(typeof JSON.parse(res.body).message, 'string');
    });
  }

  it('serves files only to GET and HEAD', async () => {
    assert.equal((await fetch(`${backend.url}/home`, { method: 'POST' })).status, 405);
    const head = await fetch(`${backend.url}/home`, { method: 'HEAD' });
    assert.equal(head.status, 200);
  });
});

describe('the command line', () => {
  it('prints exactly its one listening line and serves on that address', async () => {
    const server = fileURLToPath(new URL('../server.mjs', import.meta.url));
    // The child runs on the same Node binary as the tests. With port 0 its address is known only
    // from what it prints.
    const child = spawn(process.execPath, [server, '--port', '0', '--static', staticDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    try {
      const url = await new Promise((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          // Output can arrive in parts, so it is collected and matched as a whole. The pattern
          // ends in a newline, so a port cut short, such as 43 out of 43210, isn't taken for the
          // full one.
          stdout += chunk;
          const found = /^ORIN local backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
          if (found) resolve(found[1]);
        });
        // Without this, a child that stops before printing its line would leave the promise
        // pending.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      assert.equal((await fetch(`${url}/home`)).status, 200);
      // The API answers on the same address as the app, and a handshake header that holds no key
      // gets a 400.
      const res = await fetch(`${url}/api/Account/HandShake`, { method: 'POST', headers: { handshaking: 'bad' } });
      assert.equal(res.status, 400);
      // The count comes after the requests, so a request log written to stdout would fail it too.
      assert.equal(stdout.split('\n').filter(Boolean).length, 1, 'nothing else goes to stdout');
    } finally {
      child.kill();
    }
  });
});

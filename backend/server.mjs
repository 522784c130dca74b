// The local development backend: the app's API with the protected exchange and fixture data,
// the built app's files from the same origin, and test hooks under /__backend/.
//
//   node backend/server.mjs [--port 8100] [--host 127.0.0.1] [--static www]
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { handleApi } from './api.mjs';
import { handleHook } from './hooks.mjs';
import { HttpError, sendJson } from './http-util.mjs';
import { generateBackendKeys } from './protocol.mjs';
import { createState } from './state.mjs';
import { serveStatic } from './static-files.mjs';

const DEFAULT_PORT = 8100;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_STATIC_DIR = 'www';

function route(pathname) {
  if (pathname === '/api' || pathname.startsWith('/api/')) return 'api';
  if (pathname.startsWith('/__backend/')) return 'hook';
  return 'static';
}

/**
 * Starts a backend with a new RSA key and empty state. `now` replaces the clock (tests only).
 * Resolves to { url, close() } once it listens; port 0 picks a free port.
 */
export async function startBackend({
  port = DEFAULT_PORT,
  host = DEFAULT_HOST,
  staticDir = DEFAULT_STATIC_DIR,
  quiet = false,
  now,
} = {}) {
  const state = createState({ backendKeys: await generateBackendKeys(), now });
  const server = createServer(async (req, res) => {
    // One request per connection: a browser silently sends a request again when a kept-alive
    // connection closes without an answer, which would hide a "drop" fault from the app.
    res.setHeader('Connection', 'close');
    let pathname;
    try {
      pathname = new URL(req.url, 'http://local').pathname;
    } catch {
      pathname = '/';
    }
    try {
      const kind = route(pathname);
      if (kind === 'api') await handleApi(req, res, state, pathname);
      else if (kind === 'hook') await handleHook(req, res, state, pathname);
      else await serveStatic(req, res, staticDir, pathname);
    } catch (error) {
      if (res.headersSent) return res.destroy();
      if (error instanceof HttpError) return sendJson(res, error.status, { message: error.message });
      // Only the error's own text: payloads and keys are never written out.
      if (!quiet) console.error(`local backend: ${req.method} ${pathname} failed: ${error?.message ?? error}`);
      sendJson(res, 500, { message: 'Internal error of the local backend' });
    }
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolveListen);
  });
  const address = server.address();
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;
  if (!quiet) console.log(`ORIN local backend listening on ${url}`);
  return {
    url,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
    },
  });
  const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${values.port ?? process.env.PORT}`);
  const backend = await startBackend({
    port,
    host: values.host ?? process.env.HOST ?? DEFAULT_HOST,
    staticDir: resolve(values.static ?? DEFAULT_STATIC_DIR),
  });
  const stop = () => backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`local backend did not start: ${error.message}`);
    process.exit(1);
  });
}

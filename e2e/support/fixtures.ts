import { test as base, expect } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { BackendClient } from './backend';

export { expect };

interface BackendServer {
  url: string;
}

/** One thing the page's content security policy refused: the directive and what it blocked. */
export interface Refusal {
  directive: string;
  blocked: string;
}

/**
 * What the policy refused during a test, reported by the page itself. The test fails at its end
 * on any refusal it has not taken with `take()`, so every screen a test opens proves that the
 * policy lets the app do what it needs.
 */
export class PolicyRefusals {
  private readonly seen: Refusal[] = [];

  record(refusal: Refusal): void {
    this.seen.push(refusal);
  }

  /** The refusals so far, left to fail the test. */
  list(): Refusal[] {
    return [...this.seen];
  }

  /** The refusals so far, which then no longer fail the test. */
  take(): Refusal[] {
    return this.seen.splice(0);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['backend/server.mjs', '--port', String(port), '--static', 'www'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`local backend did not start: ${errors}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      const found = /listening on (http:\/\/\S+)/.exec(chunk.toString());
      if (found) {
        clearTimeout(timer);
        resolve(found[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => reject(new Error(`local backend exited with ${code}: ${errors}`)));
  });
  return { url, child };
}

/**
 * Each test worker gets its own local backend serving the built app, so tests can inject faults
 * and read the request log without seeing each other's traffic. Every test starts from a reset
 * backend and, as Playwright gives each test a new browser context, from empty app storage.
 */
export const test = base.extend<
  { backend: BackendClient; policyRefusals: PolicyRefusals },
  { backendServer: BackendServer }
>({
  backendServer: [
    // Playwright reads the fixtures a function needs from its destructuring pattern; this needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, child } = await startBackend();
      await use({ url });
      child.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backendServer }, use) => use(backendServer.url),
  // Automatic: a test that does not ask for the backend must not meet an earlier test's edits
  // (a changed password, a published version) on the worker's shared backend.
  backend: [
    async ({ backendServer }, use) => {
      const client = new BackendClient(backendServer.url);
      await client.reset({ sessions: true });
      await use(client);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ context }, use) => {
      const refusals = new PolicyRefusals();
      await context.exposeBinding('__policyRefused', (_source, refusal: Refusal) => refusals.record(refusal));
      // The event bubbles out of shadow roots, so Ionic's components report here too.
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { __policyRefused(refusal: Refusal): void }).__policyRefused({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
          }),
        ),
      );
      await use(refusals);
      // A round trip to each page lets the reports it sent before arrive.
      await Promise.all(context.pages().map((page) => page.evaluate(() => 0).catch(() => undefined)));
      expect(refusals.take(), 'the content security policy refused something').toEqual([]);
    },
    { auto: true },
  ],
});

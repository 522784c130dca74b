/*
 * Checks from inside the running page which code and which requests its content security policy
 * lets through. One test starts a second local server that would gladly answer, tries to load a
 * script and post data to it, and then compares three views: what the page experienced, what the
 * server received and which refusals were reported. The other shows that WebAssembly still
 * compiles while a string handed to a timer is refused.
 */
import { createServer, IncomingMessage, Server } from 'node:http';

import { expect, test } from './support/fixtures';

/** A server on another origin that would run a script and answer a request if the page let them through. */
async function startForeignServer(): Promise<{ origin: string; hits: string[]; server: Server }> {
  // The handler and the caller share this one array, so the caller sees each request as it
  // arrives.
  const hits: string[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    hits.push(req.url ?? '');
    const script = req.url?.endsWith('.js');
    // Any origin is allowed here, so a failed request from the page cannot be put down to this
    // server's cross-origin headers.
    res.writeHead(200, {
      'Content-Type': script ? 'text/javascript' : 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(script ? 'window.foreignScriptRan = true;' : '{"taken":true}');
  });
  // Port 0 lets the system pick a free port, and the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, hits, server };
}

test.describe('content security policy of the built app', () => {
  test('refuses a script from another origin and a request to another host', async ({ page, policyRefusals }) => {
    const foreign = await startForeignServer();
    try {
      // The other origin answers anyone but the page.
      expect((await fetch(`${foreign.origin}/up`)).ok).toBe(true);
      // Emptied in place, because the server's handler keeps pushing to this same array; the trial
      // request must not count against the page.
      foreign.hits.length = 0;

      await page.goto('/');
      await expect(page).toHaveURL(/\/auth\/login$/);

      const outcome = await page.evaluate(async (origin) => {
        const script = await new Promise<string>((resolve) => {
          const element = document.createElement('script');
          element.src = `${origin}/more-code.js`;
          element.onload = () => resolve('loaded');
          element.onerror = () => resolve('refused');
          document.head.append(element);
        });
        // Fetch rejects only when no response arrives, so even an error status would count as
        // "sent".
        const request = await fetch(`${origin}/collect`, { method: 'POST', body: 'what the page read' }).then(
          () => 'sent',
          () => 'refused',
        );
        return { script, request, ran: (window as unknown as { foreignScriptRan?: boolean }).foreignScriptRan };
      }, foreign.origin);

      expect(outcome).toEqual({ script: 'refused', request: 'refused', ran: undefined });
      // The decisive check: nothing reached the server, so the requests were stopped before
      // leaving the browser, not merely hidden from the page.
      expect(foreign.hits).toEqual([]);
      await expect.poll(() => policyRefusals.list().length).toBe(2);
      expect(policyRefusals.take()).toEqual([
        { directive: 'script-src-elem', blocked: `${foreign.origin}/more-code.js` },
        { directive: 'connect-src', blocked: `${foreign.origin}/collect` },
      ]);
    } finally {
      // Closed even when an expectation fails, so the listening socket does not outlive the test.
      foreign.server.close();
    }
  });

  test('lets the page compile WebAssembly and refuses text run as code', async ({ page, policyRefusals }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);

    // The smallest module there is: the magic number and version 1.
    const compiled = await page.evaluate(() =>
      WebAssembly.compile(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])).then(
        () => 'compiled',
        (error: Error) => error.message,
      ),
    );
    expect(compiled).toBe('compiled');

    // A timer given a text runs it as code once the test's own call has returned.
    await page.evaluate(() => setTimeout('window.textRan = true', 0));
    await expect.poll(() => policyRefusals.list().length).toBe(1);
    expect(policyRefusals.take()).toEqual([{ directive: 'script-src', blocked: 'eval' }]);
    // Read only after the refusal has been reported. Any earlier, the variable could be undefined
    // simply because the timer had not fired yet.
    expect(await page.evaluate(() => (window as unknown as { textRan?: boolean }).textRan)).toBeUndefined();
  });
});

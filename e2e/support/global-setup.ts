import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

// The browser tests run against the app built for the local backend (same-origin "/api").
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD'] && existsSync('www/index.html')) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'local'], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (!statSync('www/index.html').isFile()) throw new Error('local build produced no www/index.html');
}

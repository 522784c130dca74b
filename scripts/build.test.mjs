// The production build takes its deployment settings from the environment and refuses to build
// without a guest account; the local build needs none. Builds go to temp dirs, never to www/.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { GENERATED_ENVIRONMENT, GENERATED_INDEX, indexSource } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each run gets its own directory, so output left by an earlier run cannot satisfy or upset a
 * check.
 */
const outputRoot = mkdtempSync(join(tmpdir(), 'orin-build-test-'));
after(() => rmSync(outputRoot, { recursive: true, force: true }));

// The caller's own ORIN_* settings must not leak into a case.
function environmentWith(settings) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ORIN_')));
  // The case's settings are spread last, so its own ORIN_ values are the only ones the child
  // process sees. Turning analytics off keeps the Angular CLI from asking about it.
  return { ...env, NG_CLI_ANALYTICS: 'false', ...settings };
}

function run(command, args, settings) {
  // The arguments go to the program as an array without a shell, so no quoting is needed. Running
  // in the project root makes relative script paths resolve. A child that could not start or was
  // killed has status null, which fails an equality check with 0 or 1.
  const result = spawnSync(command, args, { cwd: root, env: environmentWith(settings), encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

function bundleText(outputPath) {
  const dir = join(outputPath, 'browser');
  // All scripts at the top level are joined, so the checks need not know which chunk holds the
  // settings.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/**
 * The content security policy of a built index.html as directive -> sources, after checking that
 * it stands before anything it governs (a policy in a meta tag covers only what follows it).
 */
function policyOf(outputPath) {
  // Comments are removed first, so a policy or tag inside one can neither match nor shift the
  // positions compared below.
  const html = readFileSync(join(outputPath, 'browser', 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  assert.ok(meta, 'the built index.html has no content security policy');
  const firstGoverned = html.search(/<(script|link|style)\b/i);
  assert.ok(firstGoverned === -1 || meta.index < firstGoverned, 'the policy comes after what it should govern');
  // For example, "default-src 'none'; connect-src 'self'" becomes default-src with ["'none'"] and
  // connect-src with ["'self'"]. A trailing semicolon leaves an empty name, which the filter
  // drops.
  return Object.fromEntries(
    meta[1]
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** What every build's policy holds; only connect-src differs between builds. */
function assertPolicy(outputPath, connectSources) {
  const policy = policyOf(outputPath);
  // The arrays are compared in order, so connectSources must list the sources as the page does.
  assert.deepEqual(policy['connect-src'], connectSources);
  assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
  assert.deepEqual(policy['worker-src'], ["'self'"]);
  for (const directive of ['default-src', 'object-src', 'frame-src', 'child-src']) {
    assert.deepEqual(policy[directive], ["'none'"], directive);
  }
  assert.deepEqual(policy['base-uri'], ["'self'"]);
}

const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const BUILD_TIMEOUT = 240_000;

describe('production build', () => {
  test('puts every given setting into the bundle and prints no password', { timeout: BUILD_TIMEOUT }, () => {
    // Quotes, a backslash and a template opener: none of them may change the generated code.
    const password = 'pw-"quoted"\\-${and}-`ticks`';
    const outputPath = join(outputRoot, 'production');
    const { status, output } = run(process.execPath, ['scripts/build.mjs', '--output-path', outputPath], {
      ORIN_API_HOST: 'api.staging.example.net',
      ORIN_GUEST_USERNAME: 'ci-guest',
      ORIN_GUEST_PASSWORD: password,
      ORIN_ANDROID_APP_ID: 'net.example.sales',
      ORIN_IOS_APP_ID: '1234567890',
    });
    // The message leaves out the output, because at this point it has not yet been checked for the
    // password.
    assert.equal(status, 0, 'the build with every setting failed');
    assert.ok(!output.includes(password), 'the build printed the password');

    const bundle = bundleText(outputPath);
    const record = (passwordLiteral) =>
      `{apiHost:"api.staging.example.net",guestAccount:{username:"ci-guest",password:${passwordLiteral}},` +
      `androidAppId:"net.example.sales",iosAppId:"1234567890"}`;
    // The minifier picks whichever quote needs the fewest escapes.
    const literals = ['"', "'", '`'].map((quote) => {
      // Backslashes are doubled before the quotes are escaped; the other way round, the
      // backslashes added for the quotes would be doubled too. In double quotes, pw-"quoted"\
      // becomes pw-\"quoted\"\\. Only the backtick form must also escape the template opener.
      let escaped = password.replaceAll('\\', '\\\\').replaceAll(quote, `\\${quote}`);
      if (quote === '`') escaped = escaped.replaceAll('${', '\\${');
      return quote + escaped + quote;
    });
    assert.ok(
      literals.some((literal) => bundle.includes(record(literal))),
      'the bundle holds no environment record with the given settings',
    );
    // The address is still a template in the bundle, filled from apiHost at run time. The variable
    // name is matched loosely because the minifier chooses it.
    assert.match(bundle, /https:\/\/\$\{\w+\.apiHost\}:222\/api/);
    assertPolicy(outputPath, ["'self'", 'https://api.staging.example.net:222']);
    // Checked after a successful build: the generated files must be gone then too, not only after
    // a refusal.
    assert.ok(!existsSync(GENERATED_ENVIRONMENT), 'the generated environment file was left behind');
    assert.ok(!existsSync(GENERATED_INDEX), 'the generated index.html was left behind');
  });

  // Each case gives a name, the settings and the variables the refusal must name. An empty value
  // has to count as missing, as the third case shows.
  for (const [name, settings, missing] of [
    ['nothing set', {}, ['ORIN_GUEST_USERNAME', 'ORIN_GUEST_PASSWORD']],
    ['no password', { ORIN_GUEST_USERNAME: 'ci-guest' }, ['ORIN_GUEST_PASSWORD']],
    ['an empty user name', { ORIN_GUEST_USERNAME: '', ORIN_GUEST_PASSWORD: 'pw-123' }, ['ORIN_GUEST_USERNAME']],
  ]) {
    test(`stops before bundling with ${name}, naming ${missing.join(' and ')}`, () => {
      // The cases can share one path because none of them may create it; output from one would
      // also fail the next.
      const outputPath = join(outputRoot, 'refused');
      const { status, output } = run(process.execPath, ['scripts/build.mjs', '--output-path', outputPath], settings);
      assert.equal(status, 1);
      assert.match(output, /Production build stopped before bundling/);
      for (const setting of ['ORIN_GUEST_USERNAME', 'ORIN_GUEST_PASSWORD']) {
        // Tests both directions: a missing setting must be named, and one that was given must not
        // be.
        assert.equal(output.includes(setting), missing.includes(setting), `${setting} named: ${output}`);
      }
      assert.ok(!output.includes('pw-123'), 'the refusal printed the password');
      assert.ok(!existsSync(outputPath), 'a refused build wrote output');
      assert.ok(!existsSync(GENERATED_ENVIRONMENT), 'a refused build wrote the environment file');
      assert.ok(!existsSync(GENERATED_INDEX), 'a refused build wrote the index.html');
    });
  }

  for (const [name, template] of [
    ['no connect-src', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`],
    ['connect-src twice', `<meta content="connect-src 'self'" /><meta content="connect-src 'self'" />`],
  ]) {
    // Covers the counts on either side of one, zero and two. indexSource is called directly, so no
    // build runs.
    test(`will not add the backend's origin to a page with ${name}`, () => {
      assert.throws(() => indexSource(template, 'api.example.net'), /connect-src 'self'" exactly once/);
    });
  }

  test('refuses a host that would change the backend address', () => {
    const { status, output } = run(process.execPath, ['scripts/build.mjs'], {
      ORIN_GUEST_USERNAME: 'ci-guest',
      ORIN_GUEST_PASSWORD: 'pw-123',
      ORIN_API_HOST: 'evil.example/api?',
    });
    assert.equal(status, 1);
    assert.match(output, /ORIN_API_HOST must be a host name/);
  });

  test('a bare ng build does not build without the generated settings', { timeout: BUILD_TIMEOUT }, () => {
    const outputPath = join(outputRoot, 'bare');
    // Calls the Angular CLI directly and so skips scripts/build.mjs, which leaves the generated
    // environment file absent. The error must name that file, which tells this failure from an
    // unrelated one.
    const { status, output } = run(process.execPath, [ng, 'build', '--output-path', outputPath], {});
    assert.notEqual(status, 0);
    assert.match(output, /environment\.deployment\.ts/);
    assert.ok(!existsSync(join(outputPath, 'browser')), 'a bare ng build wrote a bundle');
  });
});

test('the local build needs no setting', { timeout: BUILD_TIMEOUT }, () => {
  const outputPath = join(outputRoot, 'local');
  const { status, output } = run(
    process.execPath,
    [ng, 'build', '--configuration', 'local', '--output-path', outputPath],
    {},
  );
  // No password is passed in this case, so the full output can serve as the failure message.
  assert.equal(status, 0, output);
  // The local address is a relative path, so requests go to the origin that served the page and
  // connect-src needs only 'self'.
  assert.match(bundleText(outputPath), /apiUrl:"\/api"/);
  // The local backend serves the app and its API from one origin.
  assertPolicy(outputPath, ["'self'"]);
});

#!/usr/bin/env node
// Lighthouse against the production build, served on 127.0.0.1, in the system Chromium (headless).
// Prints each category's score and every audit that did not pass. `--no-build` uses dist/ as it is;
// `--json FILE` also writes the whole report; `--path /#settings` audits another address.
// The tool is fetched on demand (npx caches it): it is a large tree that no other step needs.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { createStaticServer } from './serve.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const LIGHTHOUSE = 'lighthouse@12';

/**
 * Runs the tool against `url` in the Chromium on DevTools `port`; resolves with its report. It runs
 * as a child the event loop waits on, since this process also serves the pages it audits.
 */
function runLighthouse(url, port, reportFile) {
  const child = spawn(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      `--port=${port}`,
      '--output=json',
      `--output-path=${reportFile}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--quiet',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) ok(JSON.parse(readFileSync(reportFile, 'utf8')));
      else fail(new Error(`${LIGHTHOUSE} failed (exit ${code ?? signal})`));
    });
  });
}

function serve(dist) {
  const server = createStaticServer({
    roots: [{ prefix: '/', dir: dist }],
    fallback: join(dist, 'index.html'),
  });
  return new Promise((ok) =>
    server.listen(Number(process.env.LIGHTHOUSE_PORT ?? 0), '127.0.0.1', () => ok(server)),
  );
}

/** Starts Chromium with a DevTools port of its own choosing and resolves with that port. */
function launchChromium(executable, profile) {
  const child = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      // Chromium refuses its sandbox to root (CI and these machines run as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((ok, fail) => {
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) ok({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => fail(new Error(`Chromium exited (${code}) before it listened:\n${err}`)));
  });
}

function failedAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode),
    );
}

async function main() {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  if (!args.includes('--no-build')) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('build failed');
  }
  const server = await serve(resolve('dist'));
  const profile = mkdtempSync(join(tmpdir(), 'zr-lighthouse-'));
  let child = null;
  try {
    const launched = await launchChromium(executable, profile);
    child = launched.child;
    const port = launched.port;
    const url = `http://127.0.0.1:${server.address().port}${option('--path') ?? '/'}`;
    const reportFile = join(profile, 'report.json');
    const lhr = await runLighthouse(url, port, reportFile);
    if (option('--json')) copyFileSync(reportFile, option('--json'));
    console.log(`Lighthouse ${lhr.lighthouseVersion} on ${url} (${lhr.configSettings.formFactor})`);
    for (const c of CATEGORIES) {
      const cat = lhr.categories[c];
      console.log(`\n${cat.title}: ${Math.round(cat.score * 100)}`);
      for (const a of failedAudits(lhr, c)) {
        const shown = a.displayValue ? ` (${a.displayValue})` : '';
        console.log(`  ✗ ${a.id}: ${a.title}${shown} [score ${Math.round(a.score * 100)}]`);
      }
    }
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill();
      await exited;
    }
    server.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

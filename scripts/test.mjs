#!/usr/bin/env node
// The whole test run: lint, type-check, unit tests, build, browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aiStandInOrigin, foodDbStandInOrigin } from './ports.mjs';

// Without the installed dependencies every step below would fail on an npx message about some
// package; say what to do instead.
const TOOLS = ['@biomejs/biome', 'typescript', 'vitest', 'vite', '@playwright/test'];
const missing = TOOLS.filter(
  (t) => !existsSync(new URL(`../node_modules/${t}/package.json`, import.meta.url)),
);
if (missing.length > 0) {
  console.error(`The dependencies are not installed (${missing.join(', ')} missing): run npm ci first.`);
  process.exit(1);
}

// The browser journeys run against a build that talks to the local AI stand-in, never the real service.
const buildEnv = {
  ...process.env,
  VITE_GEMINI_HOST: aiStandInOrigin(),
  VITE_FOOD_DB_HOST: foodDbStandInOrigin(),
};

const steps = [
  ['lint', 'npx', ['biome', 'check', '.']],
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], buildEnv],
  ['chromium', 'node', ['scripts/ensure-chromium.mjs']],
  ['browser journeys', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args, env] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: env ?? process.env });
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');

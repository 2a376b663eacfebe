#!/usr/bin/env node
// Makes sure the system Chromium is there for the browser tests; installs Debian's where it can.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log("Chromium not found; installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
  }
  if (r.status === 0 && findChromium()) process.exit(0);
}
console.error(
  [
    'The browser tests need Chromium, and none was found.',
    '  Debian/Ubuntu: sudo apt-get install chromium',
    '  Or point CHROMIUM_PATH at an installed Chromium or Chrome binary.',
  ].join('\n'),
);
process.exit(1);

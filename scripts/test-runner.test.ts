// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('npm test before npm ci', () => {
  it('says to run npm ci first, and stops', () => {
    const root = mkdtempSync(join(tmpdir(), 'zr-fresh-clone-'));
    mkdirSync(join(root, 'scripts'));
    for (const f of ['test.mjs', 'ports.mjs']) copyFileSync(join('scripts', f), join(root, 'scripts', f));
    writeFileSync(join(root, 'package.json'), '{"type":"module"}');
    const r = spawnSync(process.execPath, ['scripts/test.mjs'], { cwd: root, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/run npm ci first/);
    expect(r.stdout).not.toMatch(/▶/);
  });
});

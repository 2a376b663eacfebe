import { describe, expect, it } from 'vitest';
import { autoBackupStep, isAutoBackupOn } from './auto-backup';

const NOW = Date.UTC(2024, 5, 1, 8);
const hoursAgo = (h: number) => String(NOW - h * 3_600_000);

describe('the automatic backup', () => {
  it.each([
    [null, null, false], // a new device starts with it off
    [null, hoursAgo(1), true], // a device that already keeps the clock keeps its backups
    ['true', null, true],
    ['false', hoursAgo(1), false],
    ['yes', null, false],
  ])('switch %j with clock %j is on: %j', (enabled, last, on) => {
    expect(isAutoBackupOn(enabled, last)).toBe(on);
  });

  it.each([
    [null, null, 'off'],
    ['false', hoursAgo(48), 'off'],
    ['true', null, 'start-clock'],
    ['true', 'soon', 'start-clock'],
    ['true', hoursAgo(25), 'backup'],
    [null, hoursAgo(25), 'backup'],
    ['true', hoursAgo(24), 'wait'], // more than a day, not a day exactly
    ['true', hoursAgo(23), 'wait'],
  ])('switch %j, clock %j: %s', (enabled, last, step) => {
    expect(autoBackupStep(enabled, last, NOW)).toBe(step);
  });
});

import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { appOf, expect, NOW, namedFood, test } from './app';
import { ean13Modules } from './barcode-image.mjs';
import { putRecords, readStore } from './helpers';

const CODE = '4006381333931';
const W = 640;
const H = 480;

/** One video frame (YUV 4:2:0) of the code, black bars on white across the middle of the picture. */
function y4mOf(code: string): Buffer {
  const modules = ean13Modules(code);
  const scale = Math.floor(W / modules.length);
  const left = Math.floor((W - modules.length * scale) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let row = H / 4; row < (3 * H) / 4; row++) {
    for (let x = 0; x < modules.length * scale; x++) {
      if (modules[Math.floor(x / scale)] === '1') y[row * W + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'latin1'),
    Buffer.from('FRAME\n', 'latin1'),
    y,
    chroma,
    chroma,
  ]);
}

const video = join(tmpdir(), `zr-barcode-${process.pid}.y4m`);
writeFileSync(video, y4mOf(CODE));

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the live camera reads a library food’s barcode and logs it, and stops when the food is found', async ({
  page,
}) => {
  await appOf(page).open('/', { now: NOW });
  await appOf(page).show('Macros');
  await putRecords(page, 'named_foods', [
    { ...namedFood({ name: 'Sparkling Water' }), id: 1, barcode: CODE },
  ]);
  await page.locator('#btn-manage-foods').click();
  await page
    .locator('.food-library-modal .modal-footer')
    .getByRole('button', { name: 'Scan Barcode' })
    .click();
  // Neither a photo nor typed digits: the code can only come from the camera's frames. (The frame may
  // be read before the video is even shown, so the dialog is not waited for.)
  await expect(page.locator('.toast', { hasText: 'Added Sparkling Water' })).toBeVisible({ timeout: 10_000 });
  expect(await readStore(page, 'macros')).toMatchObject([{ meal_name: 'Sparkling Water', food_id: 1 }]);
  // The camera is let go: no track of the page is live.
  expect(await page.evaluate(() => document.querySelector('video')?.srcObject ?? null)).toBeNull();
});

import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import type { ExportFile } from './file-export';
import { nativeFileExport, SHARE_HEADING, SHARING_MISSING_TEXT } from './native-file-export';

/** The shell's file service and share sheet; the sheet answers `shareAnswer`. */
function shell(shareAnswer: Error | null = null, available = { filesystem: true, share: true }) {
  const written: WriteFileOptions[] = [];
  const shared: ShareOptions[] = [];
  const filesystem = {
    async writeFile(options: WriteFileOptions) {
      written.push(options);
      return { uri: `file:///${String(options.directory).toLowerCase()}/${options.path}` };
    },
  };
  const share = {
    async share(options: ShareOptions) {
      shared.push(options);
      if (shareAnswer) throw shareAnswer;
      return { activityType: 'com.example.files' };
    },
  };
  const out = nativeFileExport({
    filesystem: async () => (available.filesystem ? { plugin: filesystem } : null),
    share: async () => (available.share ? { plugin: share } : null),
  });
  return { out, written, shared };
}

// Bytes that are not text, the 0x1F 0x8B of a gzip file first.
const GZ: ExportFile = {
  name: 'zestrel-export-2026-03-10.json.gz',
  type: 'application/gzip',
  data: new Blob([new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0xff, 0xfe])], { type: 'application/gzip' }),
};

describe('nativeFileExport', () => {
  it('writes the export’s exact bytes into the cache and offers that one file on the share sheet', async () => {
    const { out, written, shared } = shell();
    expect(await out.deliver(GZ)).toBe('shared');
    expect(written).toEqual([{ path: GZ.name, data: 'H4sIAP/+', directory: 'CACHE', recursive: true }]);
    expect(shared).toEqual([
      { title: GZ.name, files: [`file:///cache/${GZ.name}`], dialogTitle: SHARE_HEADING },
    ]);
  });

  it('offers several files on one share sheet, titled with the heading', async () => {
    const { out, written, shared } = shell();
    const csv = (name: string): ExportFile => ({
      name,
      type: 'text/csv',
      data: new Blob(['\uFEFFdate\r\n']),
    });
    const files = [csv('zestrel-food-2026-03-10.csv'), csv('zestrel-workouts-2026-03-10.csv')];
    expect(await out.deliverAll(files, 'Save or share your data')).toBe('shared');
    expect(written.map((w) => [w.path, w.directory])).toEqual(files.map((f) => [f.name, 'CACHE']));
    expect(shared).toEqual([
      {
        title: 'Save or share your data',
        files: files.map((f) => `file:///cache/${f.name}`),
        dialogTitle: 'Save or share your data',
      },
    ]);
    expect(await shell(new Error('Share canceled')).out.deliverAll(files, 'x')).toBe('cancelled');
  });

  it('answers cancelled when the sheet is closed, and passes any other failure on', async () => {
    expect(await shell(new Error('Share canceled')).out.deliver(GZ)).toBe('cancelled');
    await expect(shell(new Error('No Activity found')).out.deliver(GZ)).rejects.toThrow('No Activity found');
  });

  it('writes the automatic backup as UTF-8 into the documents directory, with no share sheet', async () => {
    const { out, written, shared } = shell();
    const text = '{\n  "version": 3,\n  "note": "Café ☕ 𝄞"\n}';
    await out.saveQuietly({ name: 'zestrel-backup.json', type: 'application/json', data: new Blob([text]) });
    expect(shared).toEqual([]);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ path: 'zestrel-backup.json', directory: 'DOCUMENTS' });
    const bytes = Uint8Array.from(atob(String(written[0]?.data)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it.each([
    ['file service', { filesystem: false, share: true }],
    ['share sheet', { filesystem: true, share: false }],
  ])('fails with its text where the shell lacks the %s, writing nothing', async (_what, available) => {
    const { out, written } = shell(null, available);
    await expect(out.deliver(GZ)).rejects.toThrow(SHARING_MISSING_TEXT);
    expect(written).toEqual([]);
  });
});

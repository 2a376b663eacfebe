import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BACKUP_STORES, type BackupRecord, backupTextParts, exportFileName, isGzip } from './format';

const emptyLists = () => Object.fromEntries(BACKUP_STORES.map((s) => [s, []])) as unknown as BackupRecord;

const text = (record: BackupRecord) => [...backupTextParts(record)].join('');

describe('the backup layout', () => {
  it('is the text of stringifying the whole record with two-space indentation', () => {
    const entry = fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 });
    fc.assert(
      fc.property(
        fc.record(Object.fromEntries(BACKUP_STORES.map((s) => [s, fc.array(entry, { maxLength: 4 })]))),
        fc.date({ noInvalidDate: true }),
        (lists, at) => {
          const record = { version: 3, exported_at: at.toISOString(), ...lists } as BackupRecord;
          expect(text(record)).toBe(JSON.stringify(record, null, 2));
        },
      ),
    );
  });

  it('lays the members out in order, and writes a field held without a value as null', () => {
    const record = { ...emptyLists(), version: 3, exported_at: '2024-01-05T18:30:00.000Z' };
    record.named_foods = [{ id: 1, name: 'Egg', serving_size: undefined }];
    expect(text(record)).toBe(
      [
        '{',
        '  "version": 3,',
        '  "exported_at": "2024-01-05T18:30:00.000Z",',
        '  "macros": [],',
        '  "measurements": [],',
        '  "workouts": [],',
        '  "named_foods": [',
        '    {',
        '      "id": 1,',
        '      "name": "Egg",',
        '      "serving_size": null',
        '    }',
        '  ],',
        '  "settings": [],',
        '  "exercise_library": [],',
        '  "workout_templates": [],',
        '  "meals": []',
        '}',
      ].join('\n'),
    );
  });

  it('names the files by the local date and knows gzip by its first two bytes', () => {
    expect(exportFileName('2024-03-10', true)).toBe('zestrel-export-2024-03-10.json.gz');
    expect(exportFileName('2024-03-10', false)).toBe('zestrel-export-2024-03-10.json');
    expect(isGzip(new Uint8Array([0x1f, 0x8b, 8]))).toBe(true);
    expect(isGzip(new Uint8Array([0x7b, 0x0a]))).toBe(false);
    expect(isGzip(new Uint8Array([0x1f]))).toBe(false);
  });
});

/**
 * Reads a chosen CSV file into rows of cells with papaparse, loaded on first use. Files past 1 MB
 * are parsed in a worker of the app's own (the page's policy runs no scripts from blob addresses);
 * smaller ones at once. Files past 50 MB are refused before anything is read.
 */
import { loadModule } from '../../lazy';

export const MAX_CSV_BYTES = 50 * 1024 * 1024;
const WORKER_FROM_BYTES = 1024 * 1024;

export class CsvTooLargeError extends Error {
  constructor(name: string) {
    super(
      `"${name}" is larger than 50 MB. Export a shorter period from the other app, or split the file, and import the parts one after another.`,
    );
    this.name = 'CsvTooLargeError';
  }
}

type WorkerMessage =
  { kind: 'rows'; rows: string[][]; at: number } | { kind: 'done' } | { kind: 'error'; message: string };

function parseInWorker(file: Blob, onProgress: (fraction: number) => void): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./csv-parse.worker.ts', import.meta.url), { type: 'module' });
    const rows: string[][] = [];
    worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
      const m = e.data;
      if (m.kind === 'rows') {
        for (const row of m.rows) rows.push(row);
        onProgress(m.at);
        return;
      }
      worker.terminate();
      if (m.kind === 'done') resolve(rows);
      else reject(new Error(m.message));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'the file could not be read'));
    };
    worker.postMessage(file);
  });
}

/** The file's rows, every cell as text, blank lines kept (so row i is the file's line i + 1). */
export async function parseCsvFile(
  file: Blob & { name?: string },
  onProgress: (fraction: number) => void = () => {},
): Promise<string[][]> {
  if (file.size > MAX_CSV_BYTES) throw new CsvTooLargeError(file.name ?? 'The file');
  if (file.size > WORKER_FROM_BYTES && typeof Worker !== 'undefined') return parseInWorker(file, onProgress);
  const [{ default: Papa }, text] = await Promise.all([loadModule(() => import('papaparse')), file.text()]);
  const parsed = Papa.parse<string[]>(text);
  onProgress(1);
  return parsed.data;
}

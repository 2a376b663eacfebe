// Parses a large CSV file off the page's thread and sends its rows back in chunks, so neither the
// parse nor the hand-over holds the page.
import Papa from 'papaparse';

interface Scope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
}

const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  const file = e.data;
  Papa.parse<string[]>(file as File, {
    chunkSize: 512 * 1024,
    chunk: (results) => {
      scope.postMessage({
        kind: 'rows',
        rows: results.data,
        at: results.meta.cursor / Math.max(1, file.size),
      });
    },
    complete: () => scope.postMessage({ kind: 'done' }),
    error: (error) => scope.postMessage({ kind: 'error', message: error.message }),
  });
};

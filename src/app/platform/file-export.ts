import { nativeShell } from './native-shell';
import { port } from './port';

/** A finished file to hand to the user. */
export interface ExportFile {
  name: string;
  /** Its media type ("application/json", "application/gzip"). */
  type: string;
  data: Blob;
}

/** What became of a file handed over: downloaded, given to the share sheet, or the sheet was closed. */
export type Delivery = 'downloaded' | 'shared' | 'cancelled';

/**
 * Where exported files go. In a browser both are a download under the file's name. The native
 * shell has its own form (platform/native-file-export.ts: the share sheet, and a quiet write for
 * the automatic backup); a closed share sheet answers 'cancelled' rather than failing.
 */
export interface FileExport {
  /** Hands an export to the user. */
  deliver(file: ExportFile): Promise<Delivery>;
  /** Hands several files over at once (one share sheet on the shell); `heading` titles the sheet. */
  deliverAll(files: readonly ExportFile[], heading: string): Promise<Delivery>;
  /** Writes a file without asking or showing anything (the automatic backup). */
  saveQuietly(file: ExportFile): Promise<void>;
}

// Long enough for the browser to have taken the bytes; revoking at once can cancel a download.
const REVOKE_AFTER_MS = 60_000;

function download(file: ExportFile): void {
  const blob = file.data.type === file.type ? file.data : new Blob([file.data], { type: file.type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

const browserFileExport: FileExport = {
  async deliver(file) {
    download(file);
    return 'downloaded';
  },
  async deliverAll(files) {
    for (const file of files) download(file);
    return 'downloaded';
  },
  async saveQuietly(file) {
    download(file);
  },
};

export const fileExport = port<FileExport>(
  nativeShell.current.forms?.fileExport(browserFileExport) ?? browserFileExport,
);

export interface FakeFileExport extends FileExport {
  /** Files handed over with `deliver`, then with `saveQuietly`. */
  delivered: ExportFile[];
  saved: ExportFile[];
}

/** Records what it is given; answers `answer`, or fails with it. */
export function fakeFileExport(answer: Delivery | Error = 'downloaded'): FakeFileExport {
  const fake: FakeFileExport = {
    delivered: [],
    saved: [],
    async deliver(file) {
      fake.delivered.push(file);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async deliverAll(files) {
      fake.delivered.push(...files);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async saveQuietly(file) {
      fake.saved.push(file);
      if (answer instanceof Error) throw answer;
    },
  };
  return fake;
}

import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { capacitorPlugins, type PluginLoader } from './capacitor';
import type { Delivery, ExportFile, FileExport } from './file-export';
import { failureMessage } from './native-failure';

export const SHARE_HEADING = 'Save or share your Zestrel backup';
export const SHARING_MISSING_TEXT = 'File sharing is not available in this app';

// Exports are handed over from the cache: the share sheet's target keeps its own copy.
const EXPORT_DIRECTORY = 'CACHE' as Directory.Cache;
// The automatic backup is kept where the user can find it with a file manager, and is replaced
// by each newer one.
const BACKUP_DIRECTORY = 'DOCUMENTS' as Directory.Documents;

export interface SharePlugins {
  filesystem: PluginLoader<Pick<FilesystemPlugin, 'writeFile'>>;
  share: PluginLoader<Pick<SharePlugin, 'share'>>;
}

/** The file's bytes as Base64, the form the file service takes; read off the page's thread. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('the file could not be read'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(data);
  });
}

/**
 * The shell's form: an export is written into the app's cache directory and offered on the
 * system share sheet; the automatic backup is written into the documents directory without a
 * word. Closing the sheet ("Share canceled") answers 'cancelled'.
 */
export function nativeFileExport(
  plugins: SharePlugins = { filesystem: capacitorPlugins.filesystem, share: capacitorPlugins.share },
): FileExport {
  async function write(file: ExportFile, directory: Directory): Promise<string> {
    const fs = await plugins.filesystem();
    if (!fs) throw new Error(SHARING_MISSING_TEXT);
    const written = await fs.plugin.writeFile({
      path: file.name,
      data: await base64Of(file.data),
      directory,
      recursive: true,
    });
    return written.uri;
  }

  async function shareAll(files: readonly ExportFile[], title: string, heading: string): Promise<Delivery> {
    const share = await plugins.share();
    if (!share) throw new Error(SHARING_MISSING_TEXT);
    const uris: string[] = [];
    for (const file of files) uris.push(await write(file, EXPORT_DIRECTORY));
    try {
      await share.plugin.share({ title, files: uris, dialogTitle: heading });
    } catch (e) {
      if (failureMessage(e).toLowerCase().includes('cancel')) return 'cancelled';
      throw e;
    }
    return 'shared';
  }

  return {
    deliver: (file) => shareAll([file], file.name, SHARE_HEADING),
    deliverAll: (files, heading) => shareAll(files, heading, heading),
    async saveQuietly(file) {
      await write(file, BACKUP_DIRECTORY);
    },
  };
}

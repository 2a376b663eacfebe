import { connectivity } from './platform/connectivity';
import { pageReload } from './platform/page-reload';
import { sessionStore } from './platform/session-store';

/** Holds the build that last reloaded this tab because a module failed to load. */
export const RELOADED_BUILD_KEY = 'zr_reloaded_build';

// The address of the bundle this code came in: its name changes with every build.
const THIS_BUILD = import.meta.url;

/**
 * Loads a lazily loaded module. A page that was open when a new version took over still asks for
 * its own version's files, which are gone from the server and the offline cache: the first such
 * failure reloads the page onto the new version. Each build reloads at most once per tab, so a
 * failure that a reload does not cure is passed on instead of reloading in a loop. Offline the
 * failure is passed on too: a reload would land on the browser's offline page and lose what the
 * page holds (an open form).
 */
export async function loadModule<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (!connectivity.current.isOnline()) throw e;
    if (sessionStore.current.getItem(RELOADED_BUILD_KEY) === THIS_BUILD) throw e;
    console.warn('A module of this version could not be loaded; reloading onto the current one:', e);
    sessionStore.current.setItem(RELOADED_BUILD_KEY, THIS_BUILD);
    pageReload.current.reload();
    // The page is going away: nobody should report this failure.
    return new Promise<T>(() => {});
  }
}

/**
 * The page's first script: it starts opening the database, then loads the app. The open, the
 * app's download and its compiling all run at once, instead of one after the other.
 */
import { openEarly } from './app/db/early-open';
import { loadModule } from './app/lazy';

performance.mark?.('zr:boot');
openEarly();
loadModule(() => import('./main')).catch((e: unknown) => console.error('Start-up failed:', e));

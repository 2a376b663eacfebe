import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';

// The page fetches its lazily loaded modules once it is idle; a test's first write finds them
// loaded the same way instead of waiting for the test runner to load one.
beforeAll(async () => {
  await import('./app/db/records');
});

import { port } from './port';

/** Loading the page afresh, onto whatever version the server (or the offline cache) now holds. */
export interface PageReload {
  reload(): void;
}

export const pageReload = port<PageReload>({
  reload: () => location.reload(),
});

export function fakePageReload(): PageReload & { count: number } {
  const fake = {
    count: 0,
    reload() {
      fake.count += 1;
    },
  };
  return fake;
}

import { port } from './port';

/** The page's own address: the screen fragment, the start parameters and the origin. */
export interface PageAddress {
  hash(): string;
  searchParam(name: string): string | null;
  /** Whether a script address is the app's own (same origin); unreadable addresses are not. */
  isOwnOrigin(url: string): boolean;
}

export const pageAddress = port<PageAddress>({
  hash: () => globalThis.location.hash,
  searchParam: (name) => new URLSearchParams(globalThis.location.search).get(name),
  isOwnOrigin(url) {
    try {
      return new URL(url, globalThis.location.href).origin === globalThis.location.origin;
    } catch {
      return false;
    }
  },
});

export function fakePageAddress(href = 'http://127.0.0.1/'): PageAddress {
  const url = new URL(href);
  return {
    hash: () => url.hash,
    searchParam: (name) => url.searchParams.get(name),
    isOwnOrigin(other) {
      try {
        return new URL(other, url).origin === url.origin;
      } catch {
        return false;
      }
    },
  };
}

import { capacitorPlugins } from './capacitor';
import { nativeShell } from './native-shell';
import { port } from './port';

/** The host could not be reached (no network, DNS, refused, TLS). */
export class HttpNetworkError extends Error {
  override name = 'HttpNetworkError';
}

/** The host answered with an error status. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The answer's body was not JSON. */
export class HttpBodyError extends Error {
  override name = 'HttpBodyError';
}

/** GET requests to outside hosts. */
export interface HttpClient {
  /** The JSON body of a GET of `url`. */
  getJson(url: string): Promise<unknown>;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    throw new HttpBodyError('The answer is not JSON');
  }
}

export const httpClient = port<HttpClient>({
  async getJson(url) {
    // The shell's own client is not bound by the page's cross-origin rules.
    const native = nativeShell.current.isNative() ? await capacitorPlugins.http() : null;
    if (native) {
      let reply: { status: number; data: unknown };
      try {
        reply = await native.plugin.get({ url, responseType: 'json' });
      } catch (e) {
        throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
      }
      if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
      return parseBody(reply.data);
    }
    let res: Response;
    try {
      res = await fetch(url, { cache: 'no-store' });
    } catch (e) {
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw new HttpStatusError(res.status);
    return parseBody(await res.text());
  },
});

/** Answers from a table of URL path → body (or error); every URL asked for is recorded. */
export function fakeHttpClient(routes: Record<string, unknown> = {}): HttpClient & {
  routes: Record<string, unknown>;
  requested: string[];
} {
  const fake = {
    routes,
    requested: [] as string[],
    async getJson(url: string) {
      fake.requested.push(url);
      const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0] ?? '';
      if (!(path in fake.routes)) throw new HttpStatusError(404);
      const answer = fake.routes[path];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}

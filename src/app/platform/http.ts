import { port } from './port';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/** An answer of the host, whatever its status. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** The host could not be reached (no connection, no answer): no status to report. */
export class HostUnreachable extends Error {
  override name = 'HostUnreachable';
}

/** Requests to outside hosts. An error status is an answer; only a failure to reach the host throws. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function describe(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : 'request failed';
}

export const http = port<Http>({
  async send({ method, url, headers, body }) {
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body });
    } catch (e) {
      throw new HostUnreachable(describe(e));
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch (e) {
      // The connection broke while the answer was coming in.
      throw new HostUnreachable(describe(e));
    }
  },
});

export type FakeReply = HttpResponse | HostUnreachable | ((request: HttpRequest) => Promise<HttpResponse>);

/**
 * A host for tests: answers each request with the next reply of the queue (the last one repeats)
 * and keeps every request it was sent.
 */
export function fakeHttp(...replies: FakeReply[]): Http & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      const reply = replies.length > 1 ? replies.shift() : replies[0];
      if (reply === undefined) throw new HostUnreachable('no reply set');
      if (reply instanceof HostUnreachable) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    },
  };
}

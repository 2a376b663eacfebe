// A stand-in of the AI estimate service for the browser journeys. It answers the generateContent
// method cross-origin as the real service does, and is scripted per key, so journeys running in
// parallel never share replies:
//   POST /__control/script   {key, replies: [{status?, json?, text?, hold?, drop?}]}  queue replies
//   POST /__control/release  {key}   let the held replies of a key go
//   POST /__control/requests {key}   the requests a key made: [{method, url, headers, body}]
// An unscripted request gets a plain 200 answer. A `hold` reply waits for its release; a `drop`
// reply closes the connection without answering.
import { createServer } from 'node:http';

const PATH = '/v1beta/models/gemini-flash-latest:generateContent';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type, x-goog-api-key',
  'access-control-max-age': '600',
  // A fresh connection per request: the browser silently retries a request whose reused connection
  // dropped, which would hide a `drop`.
  connection: 'close',
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res, status, body, type = 'application/json') {
  res.writeHead(status, { ...CORS, 'content-type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function createAiStandIn() {
  /** key → { queue, requests, gate, release } */
  const keys = new Map();
  const of = (key) => {
    let k = keys.get(key);
    if (!k) {
      k = { queue: [], requests: [] };
      k.gate = new Promise((r) => {
        k.release = r;
      });
      keys.set(key, k);
    }
    return k;
  };

  return createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      if (req.method === 'POST' && url.pathname.startsWith('/__control/')) {
        const body = JSON.parse((await readBody(req)) || '{}');
        const k = of(String(body.key));
        if (url.pathname === '/__control/script') k.queue.push(...body.replies);
        else if (url.pathname === '/__control/release') {
          k.release();
          k.gate = new Promise((r) => {
            k.release = r;
          });
        } else if (url.pathname === '/__control/requests') {
          send(res, 200, k.requests);
          return;
        }
        send(res, 200, {});
        return;
      }
      if (req.method !== 'POST' || url.pathname !== PATH) {
        send(res, 404, { error: { code: 404, message: 'Not found' } });
        return;
      }
      const body = await readBody(req);
      const key = String(req.headers['x-goog-api-key'] ?? '');
      const k = of(key);
      k.requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      const reply = k.queue.shift() ?? {
        json: { candidates: [{ content: { parts: [{ text: 'Hello!' }] } }] },
      };
      if (reply.hold) await k.gate;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.text !== undefined) send(res, reply.status ?? 200, reply.text, 'text/plain');
      else send(res, reply.status ?? 200, reply.json ?? {});
    } catch (e) {
      console.error('AI stand-in:', e);
      if (!res.headersSent) res.writeHead(500, CORS);
      res.end();
    }
  });
}

// A CouchDB-protocol server for the sync journeys, the engine's tests and the bench: express-pouchdb
// on PouchDB's memory adapter, on 127.0.0.1 at a free port, in a temporary folder (it writes its
// config and log there). Its data lives in this process, so `stop()` then `start()` is a server
// going away and coming back with what it held; `close()` ends it for good.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import expressPouchdb from 'express-pouchdb';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';

const ALLOWED_HEADERS = 'accept, authorization, content-type, origin, referer';

// express-pouchdb starts a heartbeat interval for each live change feed and, on this adapter,
// never clears it once the client goes: those intervals are kept here and cleared at close, or
// the process that ran the server could not exit.
const heartbeats = new Set();
const plainSetInterval = globalThis.setInterval;
const plainClearInterval = globalThis.clearInterval;
globalThis.setInterval = function setInterval(...args) {
  const timer = plainSetInterval(...args);
  if (new Error().stack?.includes('express-pouchdb')) heartbeats.add(timer);
  return timer;
};
globalThis.clearInterval = function clearInterval(timer) {
  heartbeats.delete(timer);
  return plainClearInterval(timer);
};

/**
 * Starts a server holding the empty database `db` and, when `user` is given, that user as its only
 * admin (every request must then carry the password). `origins` may call it from a page (CORS).
 */
export async function startCouchServer({ db = 'diary', user, password, origins = [] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zr-couch-'));
  // The plugins change PouchDB itself; a test process may have added them already.
  if (!Object.hasOwn(PouchDB, 'replicate')) PouchDB.plugin(memory).plugin(http).plugin(replication);
  const Pouch = PouchDB.defaults({ adapter: 'memory', prefix: `${dir}/` });
  const app = express();
  // Browsers ask before a request with the Authorization header; CouchDB answers as its CORS
  // settings say, and so does this: the listed origins, with credentials.
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (origin && origins.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
      res.setHeader('access-control-expose-headers', 'content-type, cache-control, etag');
      if (req.method === 'OPTIONS') {
        res.setHeader('access-control-allow-methods', 'GET, PUT, POST, HEAD, DELETE');
        res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
        res.setHeader('access-control-max-age', '600');
        res.status(204).end();
        return;
      }
    }
    next();
  });
  app.use(
    expressPouchdb(Pouch, {
      mode: 'fullCouchDB',
      inMemoryConfig: true,
      logPath: join(dir, 'log.txt'),
      overrideMode: { exclude: ['routes/fauxton'] },
    }),
  );

  let server = null;
  const sockets = new Set();
  let port = 0;
  const start = () =>
    new Promise((resolve, reject) => {
      server = app.listen(port, '127.0.0.1', () => {
        port = server.address().port;
        resolve();
      });
      server.on('error', reject);
      server.on('connection', (s) => {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      });
    });
  const stop = () =>
    new Promise((resolve) => {
      if (!server) return resolve();
      server.close(() => resolve());
      // Long-polls and kept-alive connections end now, as when the server goes away.
      for (const s of sockets) s.destroy();
      server = null;
    });

  await start();
  const url = `http://127.0.0.1:${port}`;
  const admin = user ? `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` : null;
  let adminExists = false;
  const call = async (method, path, body) => {
    const res = await fetch(url + path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(admin && adminExists ? { authorization: admin } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  // The database first: this server cannot create one once an admin exists.
  await call('PUT', `/${db}`);
  if (user) {
    const res = await fetch(`${url}/_config/admins/${encodeURIComponent(user)}`, {
      method: 'PUT',
      body: JSON.stringify(password),
    });
    if (!res.ok) throw new Error(`could not add the user: ${res.status}`);
    adminExists = true;
  }

  return {
    url,
    db,
    /** The database's documents other than design ones, each as stored. */
    async docs() {
      const all = await call('GET', `/${db}/_all_docs?include_docs=true`);
      return all.rows.map((r) => r.doc).filter((d) => !d._id.startsWith('_design/'));
    },
    call,
    start,
    stop,
    async close() {
      await stop();
      for (const timer of heartbeats) plainClearInterval(timer);
      heartbeats.clear();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CouchServer {
  /** The server's address (http://127.0.0.1:port). */
  url: string;
  db: string;
  docs(): Promise<Array<Record<string, unknown> & { _id: string; _rev: string }>>;
  call(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Listens again on the same port, with the data it held. */
  start(): Promise<void>;
  /** Stops answering (its connections dropped), keeping its data. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export function startCouchServer(options?: {
  db?: string;
  user?: string;
  password?: string;
  origins?: string[];
}): Promise<CouchServer>;

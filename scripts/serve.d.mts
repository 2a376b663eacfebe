import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export function createStaticServer(options: {
  roots: { prefix: string; dir: string }[];
  handler?: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
  fallback?: string;
}): Server;

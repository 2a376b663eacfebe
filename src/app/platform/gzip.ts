import { UnpackedTooLargeError } from '../utils/backup/format';
import { port } from './port';

/** Bytes handed over a piece at a time; `close()` gives them back as one file. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<Blob>;
}

/** gzip (RFC 1952) packing and unpacking, where the platform offers it. */
export interface Gzip {
  canCompress(): boolean;
  canDecompress(): boolean;
  /** A sink that packs what it is written; its file has the given type. */
  compressor(type: string): ByteSink;
  /**
   * Unpacks a gzip stream. Fails with `UnpackedTooLargeError` as soon as more than `limit` bytes
   * came out, and stops unpacking there, so a small hostile file cannot fill the memory.
   */
  decompress(input: ReadableStream<Uint8Array>, limit: number): ReadableStream<Uint8Array>;
}

function toBlob(chunks: Uint8Array[], type: string): Blob {
  return new Blob(chunks as BlobPart[], { type });
}

function browserCompressor(type: string): ByteSink {
  const packer = new CompressionStream('gzip');
  const writer = packer.writable.getWriter();
  const chunks: Uint8Array[] = [];
  // Read while writing: the packed side must drain or the writes would wait for ever.
  const draining = (async () => {
    const reader = packer.readable.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      chunks.push(value);
    }
  })();
  draining.catch(() => {}); // awaited in close
  return {
    write: (chunk) => writer.write(chunk as Uint8Array<ArrayBuffer>),
    async close() {
      await writer.close();
      await draining;
      return toBlob(chunks, type);
    },
  };
}

const browserGzip: Gzip = {
  canCompress: () => typeof globalThis.CompressionStream === 'function',
  canDecompress: () => typeof globalThis.DecompressionStream === 'function',
  compressor: browserCompressor,
  decompress(input, limit) {
    let total = 0;
    const cap = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        total += chunk.byteLength;
        if (total > limit) throw new UnpackedTooLargeError(limit);
        controller.enqueue(chunk);
      },
    });
    return input
      .pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>)
      .pipeThrough(cap);
  },
};

export const gzip = port<Gzip>(browserGzip);

/** The browser's gzip, or (with `available` false) a platform that offers none. */
export function fakeGzip(available: boolean): Gzip {
  if (available) return browserGzip;
  return {
    canCompress: () => false,
    canDecompress: () => false,
    compressor: () => {
      throw new Error('gzip is not available here');
    },
    decompress: () => {
      throw new Error('gzip is not available here');
    },
  };
}

import { constants, deflateRawSync } from 'node:zlib';
import type { PerMessageDeflateOptions, WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES } from '../../imports/sync/protocol.js';

// A document's first fetch this large or larger goes compressed (a meeting's: a third of its bytes),
// compressed once for every link that fetches that version. Every other frame goes as it is: votes and
// most patches are small, and compressing a large patch would hold its routing for as long as zlib takes.
export const COMPRESS_FROM_BYTES = 1024;
// A 2 KB window and a small hash table compress a meeting as well as zlib's defaults (the repeats in it
// are close together) for a tenth of the memory.
export const DEFLATE_WINDOW_BITS = 11;
export const DEFLATE_MEM_LEVEL = 5;
// At most this many clients' frames are inflated at once, leaving the thread pool (file reads, password
// hashing) room.
export const ZLIB_CONCURRENCY = 2;

// Each frame is compressed on its own (no context kept between frames), so a link keeps no history of
// what it sent or was sent, and the frame-size limit applies to each inflated frame. The window named
// here is the one a shared frame is compressed with.
export const linkCompression: PerMessageDeflateOptions = {
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: DEFLATE_WINDOW_BITS,
  concurrencyLimit: ZLIB_CONCURRENCY,
};

// A frame sent alike to many links (a document's first fetch, a change's patch): encoded and framed once
// and, when compressible and large, compressed once for all of them.
export class SharedFrame {
  private encoded: Buffer | undefined;
  private framedBytes: Buffer | undefined;
  private deflatedBytes: Buffer | undefined;

  constructor(
    readonly text: string,
    private readonly compressible: boolean,
  ) {}

  get bytes(): Buffer {
    return (this.encoded ??= Buffer.from(this.text));
  }

  // The whole WebSocket frame of the text as it is, header and all, written alike to every link.
  get framed(): Buffer {
    return (this.framedBytes ??= Buffer.concat([textHeader(this.bytes.length, false), this.bytes]));
  }

  get compressed(): boolean {
    return this.compressible && this.bytes.length >= COMPRESS_FROM_BYTES;
  }

  // The frame's payload compressed on its own, ending as a flushed message ends on the link.
  get deflated(): Buffer {
    if (!this.deflatedBytes) {
      const flushed = deflateRawSync(this.bytes, { windowBits: DEFLATE_WINDOW_BITS, memLevel: DEFLATE_MEM_LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
      this.deflatedBytes = flushed.subarray(0, flushed.length - FLUSH_TRAILER_BYTES);
    }
    return this.deflatedBytes;
  }
}

// Every flushed deflate stream ends with these four bytes, which a compressed message leaves out.
const FLUSH_TRAILER_BYTES = 4;

// The parts of a ws link that write a frame as it is: its sender, whose queue must be empty for a frame
// written now to keep its place in order.
interface FrameWriter {
  _state: number;
  _queue: unknown[];
  sendFrame(parts: Buffer[]): void;
}
const IDLE = 0;

// A final text frame, compressed (RSV1) or not, unmasked as a server's frames are.
function textHeader(length: number, compressed: boolean): Buffer {
  const first = compressed ? 0xc1 : 0x81;
  if (length < 126) return Buffer.from([first, length]);
  if (length < 0x10000) return Buffer.from([first, 126, length >> 8, length & 0xff]);
  const header = Buffer.alloc(10);
  header[0] = first;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

// Sends a shared frame when nothing waits before it on the link: one to compress as its compressed bytes
// when the link took compression, else the frame framed once for every link, so a change written to
// 2,000 links costs ws no framing per link. Behind a waiting frame it goes through ws in turn. ws itself
// never compresses, so it keeps no zlib state per link.
export function sendShared(ws: WebSocket, frame: SharedFrame): void {
  const writer = (ws as unknown as { _sender?: Partial<FrameWriter> })._sender;
  const idle = writer?._state === IDLE && writer._queue?.length === 0 && typeof writer.sendFrame === 'function';
  if (!idle) return ws.send(frame.bytes, { binary: false, compress: false });
  if (frame.compressed && ws.extensions.includes('permessage-deflate')) {
    const payload = frame.deflated;
    (writer as FrameWriter).sendFrame([textHeader(payload.length, true), payload]);
  } else (writer as FrameWriter).sendFrame([frame.framed]);
}

interface Inflater {
  decompress(data: Buffer, fin: boolean, callback: (error: Error | null, inflated?: Buffer) => void): void;
}

// Deflate's largest ratio: no compressed byte inflates to more than this many.
export const MOST_INFLATED_PER_BYTE = 1032;
// Pieces this large are held ahead at the most they could inflate to; smaller ones (a vote: a few hundred
// bytes) at what they came to, so a hall voting at once behind one router is not refused for what its
// votes might have been. Only ZLIB_CONCURRENCY pieces inflate at a time, each to at most 1 MB unheld.
export const HELD_AHEAD_FROM_BYTES = 1024;

// What a link holds of a client's compressed frame: a large piece, from the moment it has arrived, as the
// most it could inflate to; every piece, once inflated, as what it came to. `hold` answers false to refuse
// (the caller closes the link; the piece goes no further), `release` gives back what was held ahead and
// not needed. So an address's frames are in hand at no less than their inflated size, as uncompressed ones are.
export function countInflated(ws: WebSocket, hold: (bytes: number) => boolean, release: (bytes: number) => void): void {
  const extension = (ws as unknown as { _extensions?: Record<string, Inflater> })._extensions?.['permessage-deflate'];
  if (!extension || typeof extension.decompress !== 'function') {
    // A link whose inflated frames can't be counted would slip past the address's bound: better none.
    if (ws.extensions.includes('permessage-deflate')) ws.terminate();
    return;
  }
  const decompress = extension.decompress.bind(extension);
  extension.decompress = (data, fin, callback) => {
    const ahead = data.length >= HELD_AHEAD_FROM_BYTES ? Math.min(data.length * MOST_INFLATED_PER_BYTE, MAX_MESSAGE_BYTES) : 0;
    if (ahead && !hold(ahead)) return;
    decompress(data, fin, (error, inflated) => {
      const size = inflated?.length ?? 0;
      if (size <= ahead) release(ahead - size);
      else if (!hold(size - ahead)) return;
      callback(error, inflated);
    });
  };
}

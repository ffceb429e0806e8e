import type { PerMessageDeflateOptions } from 'ws';

// Frames this large or larger go compressed (a meeting's first fetch: a third of its bytes); votes and
// other small patches go as they are, since compressing them would cost more than it saves.
export const COMPRESS_FROM_BYTES = 1024;
// A 2 KB window and a small hash table compress a meeting as well as zlib's defaults (the repeats in it
// are close together) for a tenth of the memory: 24 KB per link that has been sent a large frame.
export const DEFLATE_WINDOW_BITS = 11;
export const DEFLATE_MEM_LEVEL = 5;
// At most this many frames are compressed or inflated at once, so a crowd joining leaves the thread pool
// (file reads, password hashing) room.
export const ZLIB_CONCURRENCY = 2;

// Each frame is compressed on its own (no context kept between frames), so a link keeps no history of
// what it was sent, and the frame-size limit applies to each inflated frame.
export const linkCompression: PerMessageDeflateOptions = {
  threshold: COMPRESS_FROM_BYTES,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: DEFLATE_WINDOW_BITS,
  zlibDeflateOptions: { memLevel: DEFLATE_MEM_LEVEL },
  concurrencyLimit: ZLIB_CONCURRENCY,
};

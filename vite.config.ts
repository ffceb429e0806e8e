import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { writeCompressedCopies } from './server/compressedCopies.js';

const outDir = fileURLToPath(new URL('./dist/client', import.meta.url));

// The single page is built from client/ into dist/client, which the meeting server serves.
export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  plugins: [react(), { name: 'compressed-copies', apply: 'build', closeBundle: () => writeCompressedCopies(outDir) }],
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  // The PDF thread loads its library on first use, which takes a module worker.
  worker: { format: 'es' },
});

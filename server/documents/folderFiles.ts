/*
 * Keeps documents on disk under `root`, at the path their checked key spells. A file or folder
 * that is not there is an ordinary answer (null, false or 0), while other file system errors reach
 * the caller.
 */
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { requireFolder, requireKey } from './addresses.js';
import type { DocumentFiles, StoredFile } from './documentFiles.js';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

// Documents as files of one folder, a folder per meeting; the temporary file is moved in, not copied.
export function folderFiles(root: string): DocumentFiles {
  const place = (key: string) => path.join(root, requireKey(key));
  return {
    kind: 'folder',
    async put(key, from) {
      const to = place(key);
      await mkdir(path.dirname(to), { recursive: true });
      // A rename works only within one file system, so `from` must lie on the same one as `root`.
      await rename(from, to);
    },
    async get(key): Promise<StoredFile | null> {
      const file = place(key);
      try {
        const { size } = await stat(file);
        // The stream opens the file later, so a file removed after the `stat` shows up as a stream
        // error, not as null.
        return { body: createReadStream(file), size };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async has(key) {
      return stat(place(key)).then(
        () => true,
        (error: unknown) => (missing(error) ? false : Promise.reject(error)),
      );
    },
    async remove(key) {
      await rm(place(key), { force: true });
    },
    async count(folder) {
      try {
        return (await readdir(path.join(root, requireFolder(folder)))).length;
      } catch (error) {
        if (missing(error)) return 0;
        throw error;
      }
    },
  };
}

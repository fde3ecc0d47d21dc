import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Where uploaded files live. The folder store writes to a local (or mounted, shared) folder; an object
 * store can implement the same two calls.
 */
export type FileStore = {
  /** Stores the bytes under a name that must not exist yet; answers the path on the static file host. */
  put(name: string, bytes: Buffer): Promise<string>;
};

export const UPLOADS_PATH = '/files/uploads';

export function folderFileStore(dir: string): FileStore {
  return {
    async put(name, bytes) {
      if (!/^[a-z0-9]+\.[a-z0-9]+$/.test(name)) throw new Error(`unsafe stored file name ${name}`);
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      return `${UPLOADS_PATH}/${name}`;
    },
  };
}

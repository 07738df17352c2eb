// Bytes of stored objects: files under <dataDir>/storage/<bucket>/<key>, or memory when the
// backend runs without a data folder. Metadata lives in storage.objects.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';

export interface ObjectStore {
  put(bucket: string, key: string, bytes: Uint8Array): Promise<void>;
  get(bucket: string, key: string): Promise<Uint8Array | null>;
  remove(bucket: string, key: string): Promise<void>;
}

export function memoryStore(): ObjectStore {
  const files = new Map<string, Uint8Array>();
  const id = (b: string, k: string) => `${b}\0${k}`;
  return {
    async put(b, k, bytes) {
      files.set(id(b, k), bytes);
    },
    async get(b, k) {
      return files.get(id(b, k)) ?? null;
    },
    async remove(b, k) {
      files.delete(id(b, k));
    },
  };
}

export function diskStore(root: string): ObjectStore {
  const base = resolve(root);
  // Keys are validated before they get here; this is the last line against leaving the folder.
  const fileOf = (bucket: string, key: string) => {
    const full = resolve(base, bucket, ...key.split('/'));
    if (!full.startsWith(base + sep + bucket + sep)) throw new Error('object path outside its bucket');
    return full;
  };
  return {
    async put(bucket, key, bytes) {
      const file = fileOf(bucket, key);
      await mkdir(dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.${Date.now()}.part`;
      await writeFile(tmp, bytes);
      await rename(tmp, file);
    },
    async get(bucket, key) {
      try {
        return new Uint8Array(await readFile(fileOf(bucket, key)));
      } catch (e) {
        if (
          (e as NodeJS.ErrnoException).code === 'ENOENT' ||
          (e as NodeJS.ErrnoException).code === 'EISDIR'
        ) {
          return null;
        }
        throw e;
      }
    },
    async remove(bucket, key) {
      await rm(fileOf(bucket, key), { force: true });
    },
  };
}

const stores = new WeakMap<ServerContext, ObjectStore>();

/** One store per backend, shared by the storage routes and the edge-function stand-ins. */
export function objectStoreFor(ctx: ServerContext): ObjectStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.settings.dataDir ? diskStore(join(ctx.settings.dataDir, 'storage')) : memoryStore();
    stores.set(ctx, store);
  }
  return store;
}

import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';

export interface StoredPicture {
  data: Buffer;
  contentType: string;
}

/**
 * Where uploaded pictures are kept. A folder suits one instance; several instances behind one
 * database keep them in the database (or each would serve only what was uploaded through it).
 */
export interface PictureStore {
  /** Keeps a new picture; `name` is random and never used before. */
  save(name: string, picture: StoredPicture, now: number): Promise<void>;
  load(name: string): Promise<StoredPicture | undefined>;
  /**
   * Forgets a picture (a deleted account's); an unknown name is no error. The database store runs it
   * in `db` when given, so the removal commits with the change that asked for it.
   */
  remove(name: string, db?: Db): Promise<void>;
  /** True when the pictures live in the database, so a removal can share a transaction. */
  readonly transactional: boolean;
}

export type { PictureStoreKind } from '../config.js';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The names the upload route gives; anything else (a path, another extension) is never looked up. */
const PICTURE_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp)$/;

export const isPictureName = (name: string) => PICTURE_NAME.test(name);

export function folderPictureStore(dir: string): PictureStore {
  return {
    async save(name, picture) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, name), picture.data, { flag: 'wx' });
    },
    async load(name) {
      const extension = PICTURE_NAME.exec(name)?.[1];
      if (!extension) return undefined;
      try {
        return { data: await fs.readFile(path.join(dir, name)), contentType: CONTENT_TYPES[extension] };
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      if (!isPictureName(name)) return;
      await fs.rm(path.join(dir, name), { force: true });
    },
    transactional: false,
  };
}

export function databasePictureStore(db: Db): PictureStore {
  return {
    async save(name, picture, now) {
      await db
        .insertInto('uploaded_pictures')
        .values({ name, content_type: picture.contentType, data: picture.data, created_at: now })
        .execute();
    },
    async load(name) {
      if (!isPictureName(name)) return undefined;
      const row = await db
        .selectFrom('uploaded_pictures')
        .select(['data', 'content_type'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row && { data: Buffer.from(row.data), contentType: row.content_type };
    },
    async remove(name, trx) {
      await (trx ?? db).deleteFrom('uploaded_pictures').where('name', '=', name).execute();
    },
    transactional: true,
  };
}

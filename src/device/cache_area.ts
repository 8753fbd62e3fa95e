import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The three storage areas the cache cleaner measures and empties. */
export type CacheDirName = 'documents' | 'temporary' | 'cache';

export interface CacheEntry {
  name: string;
  /** Path inside its area, segments joined with "/". */
  path: string;
  kind: 'file' | 'folder' | 'other';
}

/** The app's documents, temporary and cache directories, as the cleaner needs them. */
export interface CacheArea {
  /** False when the area does not exist (nothing to measure or clear). */
  exists(dir: CacheDirName): Promise<boolean>;
  /** The entries directly in the folder at `path` ('' is the area itself). */
  list(dir: CacheDirName, path: string): Promise<CacheEntry[]>;
  fileSize(dir: CacheDirName, path: string): Promise<number>;
  deleteFile(dir: CacheDirName, path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  deleteFolder(dir: CacheDirName, path: string): Promise<void>;
}

const join = (path: string, name: string) => (path === '' ? name : `${path}/${name}`);
const segments = (path: string) => path.split('/').filter((s) => s !== '');

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * Browser build: documents and temporary files are folders of the origin's private
 * file system; the cache area is Cache Storage (each cache a folder, each stored
 * answer a file). The database pool and the protected token store live elsewhere,
 * so they are neither measured nor cleared here.
 */
export class WebCacheArea implements CacheArea {
  private static readonly FOLDERS: Record<Exclude<CacheDirName, 'cache'>, string> = { documents: 'documents', temporary: 'tmp' };

  private async folder(dir: Exclude<CacheDirName, 'cache'>, path: string): Promise<FileSystemDirectoryHandle> {
    let h = await (await navigator.storage.getDirectory()).getDirectoryHandle(WebCacheArea.FOLDERS[dir]);
    for (const s of segments(path)) h = await h.getDirectoryHandle(s);
    return h;
  }

  private async parentOf(dir: Exclude<CacheDirName, 'cache'>, path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error('no entry name');
    return [await this.folder(dir, parts.join('/')), name];
  }

  async exists(dir: CacheDirName): Promise<boolean> {
    if (dir === 'cache') return typeof caches !== 'undefined';
    if (!navigator.storage?.getDirectory) return false;
    try {
      await this.folder(dir, '');
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(dir: CacheDirName, path: string): Promise<CacheEntry[]> {
    if (dir === 'cache') return this.listCaches(path);
    const h = await this.folder(dir, path);
    const out: CacheEntry[] = [];
    for await (const [name, child] of (h as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push({ name, path: join(path, name), kind: child.kind === 'file' ? 'file' : 'folder' });
    }
    return out;
  }

  private async listCaches(path: string): Promise<CacheEntry[]> {
    const parts = segments(path);
    if (parts.length === 0) {
      return (await caches.keys()).map((name) => ({ name: encodeURIComponent(name), path: encodeURIComponent(name), kind: 'folder' as const }));
    }
    const cache = await caches.open(decodeURIComponent(parts[0]!));
    return (await cache.keys()).map((r) => {
      const name = encodeURIComponent(r.url);
      return { name, path: join(parts[0]!, name), kind: 'file' as const };
    });
  }

  private async cacheEntry(path: string): Promise<[Cache, string]> {
    const [c, u] = segments(path);
    if (!c || !u) throw new Error('not a stored answer');
    return [await caches.open(decodeURIComponent(c)), decodeURIComponent(u)];
  }

  async fileSize(dir: CacheDirName, path: string): Promise<number> {
    if (dir === 'cache') {
      const [cache, url] = await this.cacheEntry(path);
      const res = await cache.match(url);
      if (!res) throw new Error('stored answer gone');
      return (await res.blob()).size;
    }
    const [parent, name] = await this.parentOf(dir, path);
    return (await (await parent.getFileHandle(name)).getFile()).size;
  }

  async deleteFile(dir: CacheDirName, path: string): Promise<void> {
    if (dir === 'cache') {
      const [cache, url] = await this.cacheEntry(path);
      await cache.delete(url);
      return;
    }
    const [parent, name] = await this.parentOf(dir, path);
    await parent.removeEntry(name);
  }

  async deleteFolder(dir: CacheDirName, path: string): Promise<void> {
    if (dir === 'cache') {
      await caches.delete(decodeURIComponent(segments(path)[0] ?? ''));
      return;
    }
    const [parent, name] = await this.parentOf(dir, path);
    await parent.removeEntry(name, { recursive: true });
  }
}

/** Android: the app's files, cache and external cache directories. */
export class NativeCacheArea implements CacheArea {
  private static readonly DIRS: Record<CacheDirName, Directory> = {
    documents: Directory.Data,
    temporary: Directory.Cache,
    cache: Directory.ExternalCache,
  };

  async exists(dir: CacheDirName): Promise<boolean> {
    try {
      await Filesystem.stat({ path: '', directory: NativeCacheArea.DIRS[dir] });
      return true;
    } catch {
      return false;
    }
  }

  async list(dir: CacheDirName, path: string): Promise<CacheEntry[]> {
    const r = await Filesystem.readdir({ path, directory: NativeCacheArea.DIRS[dir] });
    return r.files.map((f) => ({ name: f.name, path: join(path, f.name), kind: f.type === 'file' ? 'file' : 'folder' }));
  }

  async fileSize(dir: CacheDirName, path: string): Promise<number> {
    return (await Filesystem.stat({ path, directory: NativeCacheArea.DIRS[dir] })).size;
  }

  async deleteFile(dir: CacheDirName, path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: NativeCacheArea.DIRS[dir] });
  }

  async deleteFolder(dir: CacheDirName, path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: NativeCacheArea.DIRS[dir], recursive: true });
  }
}

export function createCacheArea(): CacheArea {
  return Capacitor.isNativePlatform() ? new NativeCacheArea() : new WebCacheArea();
}

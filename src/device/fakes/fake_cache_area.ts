/*
 * Keeps each storage area as a tree of nested maps, so that measuring and clearing can be tested
 * without real files. Seeding builds the tree and creates missing folders on the way, while
 * listing, size reads and deletes walk the same tree and throw when a folder on the path is
 * absent. The failure sets are consulted before the tree is touched, so a refused delete leaves it
 * unchanged.
 */
import type { CacheArea, CacheDirName, CacheEntry } from '../cache_area';

type Node = { kind: 'file'; size: number } | { kind: 'folder'; children: Map<string, Node> } | { kind: 'other' };

/** An in-memory cache area whose sizes tests seed, with failures on demand. */
export class FakeCacheArea implements CacheArea {
  private readonly roots = new Map<CacheDirName, Map<string, Node>>();
  /** Areas whose listing fails. */
  readonly listFails = new Set<CacheDirName>();
  /** Paths ("dir:path") whose delete or size read fails. */
  readonly deleteFails = new Set<string>();
  readonly sizeFails = new Set<string>();

  /** Creates the area (empty) so it exists. */
  area(dir: CacheDirName): this {
    if (!this.roots.has(dir)) this.roots.set(dir, new Map());
    return this;
  }

  /** A file of `size` bytes at `path`, creating the area and folders on the way. */
  seed(dir: CacheDirName, path: string, size: number): this {
    const parts = path.split('/');
    // For 'a/b/c.txt' the name is 'c.txt' and the folders a and b are created if missing. An entry
    // already stored under that name is replaced.
    const name = parts.pop()!;
    this.folderAt(dir, parts, true).set(name, { kind: 'file', size });
    return this;
  }

  /**
   * Adds an empty folder, or leaves an existing one with its contents as it is.
   */
  seedFolder(dir: CacheDirName, path: string): this {
    this.folderAt(dir, path.split('/'), true);
    return this;
  }

  /**
   * Adds an entry that is neither file nor folder: it is listed as 'other' and asking for its size
   * throws.
   */
  seedLink(dir: CacheDirName, path: string): this {
    const parts = path.split('/');
    const name = parts.pop()!;
    this.folderAt(dir, parts, true).set(name, { kind: 'other' });
    return this;
  }

  /** Every path still present in an area, files and folders. */
  paths(dir: CacheDirName): string[] {
    const out: string[] = [];
    const walk = (m: Map<string, Node>, prefix: string) => {
      // Sorting makes the result independent of the seeding order; a folder comes directly before
      // its own contents.
      for (const [name, n] of [...m.entries()].sort()) {
        const p = prefix === '' ? name : `${prefix}/${name}`;
        out.push(p);
        if (n.kind === 'folder') walk(n.children, p);
      }
    };
    const root = this.roots.get(dir);
    if (root) walk(root, '');
    return out;
  }

  private folderAt(dir: CacheDirName, parts: string[], create: boolean): Map<string, Node> {
    let m: Map<string, Node> | undefined = this.roots.get(dir);
    if (!m) {
      if (!create) throw new Error('no such area');
      m = new Map<string, Node>();
      this.roots.set(dir, m);
    }
    // Splitting '' gives one empty part, and dropping it makes the empty path mean the area's
    // root.
    for (const p of parts.filter((x) => x !== '')) {
      let n: Node | undefined = m.get(p);
      if (!n) {
        if (!create) throw new Error('no such folder');
        n = { kind: 'folder', children: new Map<string, Node>() };
        m.set(p, n);
      }
      if (n.kind !== 'folder') throw new Error('not a folder');
      m = n.children;
    }
    return m;
  }

  private split(dir: CacheDirName, path: string): [Map<string, Node>, string] {
    const parts = path.split('/');
    const name = parts.pop()!;
    return [this.folderAt(dir, parts, false), name];
  }

  async exists(dir: CacheDirName): Promise<boolean> {
    return this.roots.has(dir);
  }

  async list(dir: CacheDirName, path: string): Promise<CacheEntry[]> {
    if (this.listFails.has(dir)) throw new Error('listing refused');
    const m = this.folderAt(dir, path.split('/'), false);
    return [...m.entries()].map(([name, n]) => ({ name, path: path === '' ? name : `${path}/${name}`, kind: n.kind }));
  }

  async fileSize(dir: CacheDirName, path: string): Promise<number> {
    if (this.sizeFails.has(`${dir}:${path}`)) throw new Error('status unreadable');
    const [m, name] = this.split(dir, path);
    const n = m.get(name);
    if (n?.kind !== 'file') throw new Error('not a file');
    return n.size;
  }

  async deleteFile(dir: CacheDirName, path: string): Promise<void> {
    if (this.deleteFails.has(`${dir}:${path}`)) throw new Error('file busy');
    const [m, name] = this.split(dir, path);
    // Deleting a name that is not there passes silently, but a missing parent folder has already
    // thrown in split.
    m.delete(name);
  }

  async deleteFolder(dir: CacheDirName, path: string): Promise<void> {
    if (this.deleteFails.has(`${dir}:${path}`)) throw new Error('folder busy');
    const [m, name] = this.split(dir, path);
    // Removing the folder's node drops everything beneath it, since children are reachable only
    // through it.
    m.delete(name);
  }
}

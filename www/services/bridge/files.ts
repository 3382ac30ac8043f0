/**
 * Files, file transfer, opening a file in another app, and the on-device picture cache: their
 * shapes, the browser's reads and the fakes (the phone's side is `device-files.ts`). Every
 * address here is a full file address ("file://...", or "content://..." on Android).
 */

/** `persistent`: kept until the app removes it; `temporary`: the system may purge it. */
export type StorageArea = 'persistent' | 'temporary';

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
}

export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Reading a file the page can reach: every platform has these. */
export interface BridgeFileReads {
  /** What stands at the address; null when nothing does. */
  stat(url: string): Promise<FileStat | null>;
  read(url: string): Promise<Blob>;
}

/** The phone's own file system, downloads and the opener of another app; a desktop browser has none. */
export interface BridgeFiles extends BridgeFileReads {
  /** File address of the area's root folder, ending in "/". */
  root(area: StorageArea): Promise<string>;
  /** Creates one folder; fails when its parent is missing or the address is taken. */
  mkdir(url: string): Promise<void>;
  /** Replaces the file's content; fails when its folder is missing. */
  write(url: string, data: Blob): Promise<void>;
  download(url: string, target: string, onProgress?: (progress: TransferProgress) => void): Promise<void>;
  /** Hands the file to another app that opens this media type. */
  open(url: string, mimeType: string): Promise<void>;
}

/** Local copies of remote pictures, in storage the system may purge. */
export interface BridgeImageCache {
  init(): Promise<void>;
  has(url: string): Promise<boolean>;
  /** Address the web view can load the cached copy from. */
  localUrl(url: string): Promise<string>;
  /** Downloads the picture into the cache; resolves with the copy's web-view address. */
  cache(url: string): Promise<string>;
}

/**
 * In a browser only addresses the page can fetch (blob:, data:, http:) can be read. There is
 * nothing more: a document the phone would save and hand to another app opens in a new tab.
 */
export function createBrowserFileReads(): BridgeFileReads {
  return {
    async stat(url) {
      try {
        const response = await fetch(url);
        return response.ok ? { type: 'file', size: (await response.blob()).size } : null;
      } catch {
        return null;
      }
    },
    async read(url) {
      const response = await fetch(url);
      if (!response.ok) throw Object.assign(new Error(`Cannot read ${url}`), { code: response.status });
      return response.blob();
    },
  };
}

// ---- Fakes for tests ----

export interface FakeFiles extends BridgeFiles {
  /** Every call in the order it started, as "<operation> <address>". */
  log: string[];
  /** What the fake file system holds, by address without a trailing "/". */
  nodes: Map<string, { type: 'file' | 'directory'; blob?: Blob }>;
  /** Addresses that `download` can fetch. */
  remote: Map<string, Blob>;
  opened: { url: string; mimeType: string }[];
  /** Puts a file at the address, with every folder above it. */
  put(url: string, blob: Blob): void;
}

export const FAKE_ROOTS: Record<StorageArea, string> = { persistent: 'file:///persistent/', temporary: 'file:///temporary/' };

function fakeError(message: string, code: number): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * An in-memory file system. Like a real one, an operation checks its address when it starts and
 * takes effect a tick later, so a folder whose parent is still being created fails.
 */
export function createFakeFiles(): FakeFiles {
  const nodes: FakeFiles['nodes'] = new Map();
  const key = (url: string) => url.replace(/\/+$/, '');
  const parentOf = (url: string) => key(url).replace(/\/[^/]*$/, '');
  const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  const needParent = (url: string) => {
    if (nodes.get(parentOf(url))?.type !== 'directory') throw fakeError(`No folder above ${url}`, 1);
  };
  for (const root of Object.values(FAKE_ROOTS)) nodes.set(key(root), { type: 'directory' });

  const fake: FakeFiles = {
    log: [],
    nodes,
    remote: new Map(),
    opened: [],
    put(url, blob) {
      const parts = key(url).split('/');
      for (let i = 4; i < parts.length; i += 1) nodes.set(parts.slice(0, i).join('/'), { type: 'directory' });
      nodes.set(key(url), { type: 'file', blob });
    },
    async root(area) {
      fake.log.push(`root ${area}`);
      return FAKE_ROOTS[area];
    },
    async stat(url) {
      fake.log.push(`stat ${url}`);
      const node = nodes.get(key(url));
      return node ? { type: node.type, size: node.blob?.size ?? 0 } : null;
    },
    async mkdir(url) {
      fake.log.push(`mkdir ${url}`);
      needParent(url);
      if (nodes.has(key(url))) throw fakeError(`${url} exists`, 12);
      await tick();
      nodes.set(key(url), { type: 'directory' });
    },
    async read(url) {
      fake.log.push(`read ${url}`);
      const node = nodes.get(key(url));
      if (node?.type !== 'file' || !node.blob) throw fakeError(`No file at ${url}`, 1);
      return node.blob;
    },
    async write(url, data) {
      fake.log.push(`write ${url}`);
      needParent(url);
      await tick();
      nodes.set(key(url), { type: 'file', blob: data });
    },
    async download(url, target, onProgress) {
      fake.log.push(`download ${url}`);
      const blob = fake.remote.get(url);
      if (!blob) throw Object.assign(new Error(`HTTP 404 for ${url}`), { code: 'OS-PLUG-FLTR-0010' });
      needParent(target);
      onProgress?.({ loaded: Math.floor(blob.size / 2), total: blob.size, lengthComputable: true });
      await tick();
      onProgress?.({ loaded: blob.size, total: blob.size, lengthComputable: true });
      nodes.set(key(target), { type: 'file', blob });
    },
    async open(url, mimeType) {
      fake.log.push(`open ${url}`);
      fake.opened.push({ url, mimeType });
    },
  };
  return fake;
}

export interface FakeImageCache extends BridgeImageCache {
  inits: number;
  /** Cached copies: remote address to local address. */
  stored: Map<string, string>;
  /** Addresses that `cache` can download. */
  remote: Set<string>;
  log: string[];
}

export function createFakeImageCache(): FakeImageCache {
  const fake: FakeImageCache = {
    inits: 0,
    stored: new Map(),
    remote: new Set(),
    log: [],
    async init() {
      fake.inits += 1;
    },
    async has(url) {
      fake.log.push(`has ${url}`);
      return fake.stored.has(url);
    },
    async localUrl(url) {
      const local = fake.stored.get(url);
      if (!local) throw new Error(`${url} is not cached`);
      return local;
    },
    async cache(url) {
      fake.log.push(`cache ${url}`);
      if (!fake.remote.has(url)) throw new Error(`HTTP 404 for ${url}`);
      const local = `http://localhost/_capacitor_file_/cache/${fake.stored.size + 1}`;
      fake.stored.set(url, local);
      return local;
    },
  };
  return fake;
}

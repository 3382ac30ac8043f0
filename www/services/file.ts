/**
 * $file: the device's file system in promises. Look-ups, readers and writers, downloads, and data
 * addresses turned into blobs. The curried operations take the file system or entry last, so steps chain:
 * `$file.getFileSystem('temporary').then($file.createDirectories(paths))`.
 */
import type { Bridge } from './bridge/types';
import type { StorageArea, TransferProgress } from './bridge/files';
import type { DebugFactory } from '../types/services';

export type { StorageArea, TransferProgress } from './bridge/files';

/** Error codes of file look-ups, as file-system errors number them. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  ENCODING: 5,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/**
 * Carries one of the `FileErrorCode` numbers, so callers can tell a missing entry from one of the
 * wrong kind without parsing the message.
 */
export class FileError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

interface EntryBase {
  name: string;
  /** Path under the file system's root, starting with "/". */
  fullPath: string;
  /** The entry's full file address. */
  nativeURL: string;
}

export interface FileEntry extends EntryBase {
  isFile: true;
  isDirectory: false;
}

export interface DirectoryEntry extends EntryBase {
  isFile: false;
  isDirectory: true;
}

export interface FileSystemHandle {
  name: StorageArea;
  root: DirectoryEntry;
}

export interface EntryOptions {
  /** Create the entry when it is missing. */
  create?: boolean;
  /** With `create`: fail when the entry already exists. */
  exclusive?: boolean;
}

/** A file's content, with the address of the entry it was read from. */
export type FileBlob = Blob & { nativeURL: string };

/** What a finished write reports. */
export interface WriteEnd {
  type: 'writeend';
  target: FileEntry;
}

/**
 * `writeFilesBlobs` and `createDirectories` resolve with the same file system they were given, so
 * a further step can follow them in a chain.
 */
export interface FileService {
  getFileSystem(type: StorageArea, size?: number): Promise<FileSystemHandle>;
  getDirectoryEntry(path: string, options?: EntryOptions): (fs: FileSystemHandle) => Promise<DirectoryEntry>;
  getFileEntry(path: string, options?: EntryOptions): (fs: FileSystemHandle) => Promise<FileEntry>;
  getFileEntryFromPath(path: string): Promise<FileEntry>;
  getFileBlob(entry: FileEntry): Promise<FileBlob>;
  readFileAsText(file: Blob): Promise<string>;
  readFileAsArrayBuffer(file: Blob): Promise<ArrayBuffer>;
  writeFileBlob(content: Blob | string): (entry: FileEntry) => Promise<WriteEnd>;
  writeFilesBlobs(paths: string[], blobs: (Blob | string)[]): (fs: FileSystemHandle) => Promise<FileSystemHandle>;
  createDirectories(paths: string[]): (fs: FileSystemHandle) => Promise<FileSystemHandle>;
  /** Resolves with the entry of the downloaded file. */
  downloadFile(url: string, localPath: string, onProgress?: (progress: TransferProgress) => void): Promise<FileEntry>;
  /** Rejects when the address cannot be decoded. */
  dataURLToBlob(dataURL: string): Promise<Blob>;
}

export interface FileServiceDeps {
  bridge: Pick<Bridge, 'files' | 'fileReads'>;
  debug: DebugFactory;
}

function nameOf(url: string): string {
  return url.replace(/\/+$/, '').replace(/^.*\//, '');
}

/**
 * Only builds the record; nothing here checks that the entry exists, so callers look it up or
 * create it first.
 */
function entry<T extends FileEntry | DirectoryEntry>(isFile: T['isFile'], nativeURL: string, fullPath: string): T {
  return { isFile, isDirectory: !isFile, name: nameOf(nativeURL), fullPath, nativeURL } as T;
}

function under(fs: FileSystemHandle, path: string): { url: string; fullPath: string } {
  const relative = path.replace(/^\/+|\/+$/g, '');
  return { url: fs.root.nativeURL.replace(/\/+$/, '') + '/' + relative, fullPath: '/' + relative };
}

/** Bare local paths ("/storage/...") become file addresses; addresses with a scheme stay. */
function toFileUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + (path.startsWith('/') ? '' : '/') + path;
}

function pathOf(url: string): string {
  try {
    return decodeURI(new URL(url).pathname);
  } catch {
    return url;
  }
}

/**
 * `loadend` fires after success and failure alike, so one handler settles the promise either way.
 * It is attached before `start` begins the read.
 */
function readWith<T>(start: (reader: FileReader) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () => {
      if (reader.error) reject(reader.error);
      else resolve(reader.result as T);
    };
    start(reader);
  });
}

/**
 * Takes the type from between the colon and the marker or comma. In "data:text/plain;base64,SGk="
 * the colon is at 4 and the marker at 15, which gives "text/plain" and the bytes 72 and 105, "Hi".
 * Without the marker, the text after the comma is percent-decoded.
 */
function decodeDataURL(dataURL: string): Blob {
  const comma = dataURL.indexOf(',');
  if (!/^data:/i.test(dataURL) || comma < 0) throw new Error('Not a data address');
  const colon = dataURL.indexOf(':');
  const marker = dataURL.indexOf(';base64,');
  if (marker >= 0) {
    const binary = atob(dataURL.slice(marker + ';base64,'.length));
    // `atob` yields one character per byte. Handing that string to `Blob` directly would encode it
    // as UTF-8 and turn each byte above 127 into two.
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    return new Blob([bytes], { type: dataURL.slice(colon + 1, marker) });
  }
  return new Blob([decodeURIComponent(dataURL.slice(comma + 1))], { type: dataURL.slice(colon + 1, comma) });
}

export function createFileService({ bridge, debug }: FileServiceDeps): FileService {
  const log = debug('app:$file');
  // Checked at use, so the service can be created without a file system. Its callers are async, so
  // the throw reaches them as a rejection. Look-ups of existing entries and `getFileBlob` go
  // through `fileReads` and do not need it.
  const files = () => {
    if (!bridge.files) throw new Error('The file system is not available');
    return bridge.files;
  };

  // Shared by the entry getters. The kind is compared first, so a directory found where a file is
  // wanted is a type mismatch even with `create`. An existing entry of the right kind is returned
  // untouched unless both `create` and `exclusive` are set; `exclusive` alone has no effect.
  const lookUp = async (kind: 'file' | 'directory', url: string, fullPath: string, options: EntryOptions) => {
    const found = await bridge.fileReads.stat(url);
    if (found && found.type !== kind) throw new FileError(FileErrorCode.TYPE_MISMATCH, `${url} is not a ${kind}`);
    if (found && options.create && options.exclusive) throw new FileError(FileErrorCode.PATH_EXISTS, `${url} exists`);
    if (!found) {
      if (!options.create) throw new FileError(FileErrorCode.NOT_FOUND, `${url} not found`);
      if (kind === 'directory') await files().mkdir(url);
      else await files().write(url, new Blob([]));
    }
    return kind === 'file' ? entry<FileEntry>(true, url, fullPath) : entry<DirectoryEntry>(false, url, fullPath);
  };

  const service: FileService = {
    // The platform keeps no quota, so the size is not used.
    async getFileSystem(type, _size) {
      const root = await files().root(type);
      return { name: type, root: entry<DirectoryEntry>(false, root, '/') };
    },

    getDirectoryEntry: (path, options = {}) => async (fs) => {
      const { url, fullPath } = under(fs, path);
      return (await lookUp('directory', url, fullPath, options)) as DirectoryEntry;
    },

    getFileEntry: (path, options = {}) => async (fs) => {
      const { url, fullPath } = under(fs, path);
      return (await lookUp('file', url, fullPath, options)) as FileEntry;
    },

    async getFileEntryFromPath(path) {
      log('getFileEntryFromPath %s', path);
      const url = toFileUrl(path);
      // No file system is given here, so `fullPath` is the whole decoded path of the address. The
      // empty options mean a missing file is reported, not created.
      return (await lookUp('file', url, pathOf(url), {})) as FileEntry;
    },

    async getFileBlob(fileEntry) {
      const blob = await bridge.fileReads.read(fileEntry.nativeURL);
      // The address is added to the blob that was read, not to a copy, so it still works wherever
      // a `Blob` is expected.
      return Object.assign(blob, { nativeURL: fileEntry.nativeURL });
    },

    readFileAsText: (file) => readWith<string>((reader) => reader.readAsText(file)),

    readFileAsArrayBuffer: (file) => readWith<ArrayBuffer>((reader) => reader.readAsArrayBuffer(file)),

    writeFileBlob: (content) => async (fileEntry) => {
      await files().write(fileEntry.nativeURL, typeof content === 'string' ? new Blob([content]) : content);
      return { type: 'writeend', target: fileEntry };
    },

    // Paths and blobs pair up by index; a path without a blob is written as an empty file, and
    // surplus blobs are ignored. The files are handled concurrently, and the first failure rejects
    // the whole call without stopping the other writes.
    writeFilesBlobs: (paths, blobs) => async (fs) => {
      await Promise.all(
        paths.map((path, i) => service.getFileEntry(path, { create: true })(fs).then(service.writeFileBlob(blobs[i] ?? ''))),
      );
      return fs;
    },

    // One after another in text order: a folder exists before anything inside it is created.
    createDirectories: (paths) => async (fs) => {
      // Sorting a copy leaves the caller's array in its order: ["a/b", "a"] is created as "a",
      // then "a/b". Directories that already exist are accepted, so the step can be repeated.
      for (const path of [...paths].sort()) await service.getDirectoryEntry(path, { create: true })(fs);
      return fs;
    },

    async downloadFile(url, localPath, onProgress) {
      const target = toFileUrl(localPath);
      log('downloadFile %s to %s', url, target);
      await files().download(url, target, onProgress);
      // Built from the target address without another look-up, once the download has resolved.
      return entry<FileEntry>(true, target, pathOf(target));
    },

    // A wrong prefix, a missing comma, bad base64 and a malformed escape all end in the same
    // rejection, with the original error kept as `cause`.
    async dataURLToBlob(dataURL) {
      try {
        return decodeDataURL(dataURL);
      } catch (err) {
        throw new Error('Cannot decode the data address', { cause: err });
      }
    },
  };
  return service;
}

/*
 * Tests the file service against an in-memory file system. Methods such as getFileEntry,
 * createDirectories and writeFilesBlobs take their arguments first and return a function that
 * takes the file system, and the last two resolve with that file system so that steps can be
 * chained. Results are checked both in what the service returns and in the fake's own `nodes` and
 * `log`. Every test gets a new bridge, so files do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../../www/services/bridge/fake';
import { createFileService, FileErrorCode, type FileService, type FileSystemHandle } from '../../../www/services/file';
import type { TransferProgress } from '../../../www/services/bridge/files';

const PNG_BASE64 = 'iVBORw0KGgo='; // the PNG signature
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let bridge: FakeBridge;
let $file: FileService;
let fs: FileSystemHandle;

beforeEach(async () => {
  bridge = createFakeBridge();
  $file = createFileService({ bridge, debug: () => () => undefined });
  fs = await $file.getFileSystem('persistent', 0);
});

/**
 * Gives a plain array, which toEqual can compare with the expected byte lists.
 */
const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
/**
 * Keeps the folder creations from the fake's log in the order they happened, which is how the
 * tests see both order and omissions.
 */
const mkdirs = () => bridge.files.log.filter((l) => l.startsWith('mkdir '));

describe('$file look-ups', () => {
  // Runs after the outer hook, so `bridge` is already the new one. Putting the file also makes the
  // folder 'pics' exist, which the type mismatch case relies on.
  beforeEach(() => {
    bridge.files.put('file:///persistent/pics/photo.png', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }));
  });

  // A bare path is completed to a file address, so both forms end at the same nativeURL.
  it.each([
    ['a file address', 'file:///persistent/pics/photo.png'],
    ['a bare local path', '/persistent/pics/photo.png'],
  ])('reads the file behind %s as a blob that keeps its address', async (_, path) => {
    const entry = await $file.getFileEntryFromPath(path);
    expect(entry).toMatchObject({ isFile: true, name: 'photo.png', nativeURL: 'file:///persistent/pics/photo.png' });
    const blob = await $file.getFileBlob(entry);
    expect(blob.nativeURL).toBe('file:///persistent/pics/photo.png');
    expect(await bytesOf(blob)).toEqual(PNG_BYTES);
  });

  it.each([
    ['nothing is there', 'file:///persistent/pics/missing.png', FileErrorCode.NOT_FOUND],
    ['a folder is there', 'file:///persistent/pics', FileErrorCode.TYPE_MISMATCH],
  ])('fails with a file error when %s', async (_, path, code) => {
    await expect($file.getFileEntryFromPath(path)).rejects.toMatchObject({ code });
  });

  it.each([
    ['an existing file', 'pics/photo.png', {}, { nativeURL: 'file:///persistent/pics/photo.png', fullPath: '/pics/photo.png' }],
    ['a missing file, created', 'pics/new.txt', { create: true }, { nativeURL: 'file:///persistent/pics/new.txt' }],
    ['a missing file', 'pics/new.txt', {}, { code: FileErrorCode.NOT_FOUND }],
    ['an existing file, exclusively', 'pics/photo.png', { create: true, exclusive: true }, { code: FileErrorCode.PATH_EXISTS }],
  ])('getFileEntry of %s', async (_, path, options, expected) => {
    // A failure is turned into a value, so one table can hold the expected fields of an entry or
    // of an error.
    const result = await $file.getFileEntry(path, options)(fs).catch((err: unknown) => err);
    expect(result).toMatchObject(expected);
  });

  // `create` must not empty a file that is already there: only the new one has size 0.
  it('creates a missing file empty and leaves an existing one as it is', async () => {
    await $file.getFileEntry('pics/new.txt', { create: true })(fs);
    await $file.getFileEntry('pics/photo.png', { create: true })(fs);
    expect(bridge.files.nodes.get('file:///persistent/pics/new.txt')?.blob?.size).toBe(0);
    expect(await bytesOf(bridge.files.nodes.get('file:///persistent/pics/photo.png')!.blob!)).toEqual(PNG_BYTES);
  });
});

describe('$file.createDirectories', () => {
  it('creates a folder before the folders inside it, whatever order it is given', async () => {
    // Deepest first is the worst order, since no folder can be made before its parent. The log
    // shows the service sorting them out itself.
    const result = await $file.createDirectories(['cache/thumbs/small', 'cache/thumbs', 'cache'])(fs);
    expect(result).toBe(fs);
    expect(mkdirs()).toEqual([
      'mkdir file:///persistent/cache',
      'mkdir file:///persistent/cache/thumbs',
      'mkdir file:///persistent/cache/thumbs/small',
    ]);
  });

  it('creates only the folders that are missing', async () => {
    // Putting a file here creates its folder 'cache', which leaves only 'thumbs' to be made.
    bridge.files.put('file:///persistent/cache/keep.txt', new Blob(['x']));
    await $file.createDirectories(['cache/thumbs', 'cache'])(fs);
    expect(mkdirs()).toEqual(['mkdir file:///persistent/cache/thumbs']);
    expect(bridge.files.nodes.get('file:///persistent/cache/keep.txt')).toBeDefined();
  });
});

describe('$file writers', () => {
  it('writes every blob into its file, creating the missing ones, and resolves with the file system', async () => {
    bridge.files.put('file:///persistent/notes/old.txt', new Blob(['old']));
    // Paths and contents are paired by position, and a content may be a plain string as well as a
    // Blob.
    const result = await $file.writeFilesBlobs(['notes/old.txt', 'notes/new.txt'], [new Blob(['one']), 'two'])(fs);
    expect(result).toBe(fs);
    expect(await bridge.files.nodes.get('file:///persistent/notes/old.txt')!.blob!.text()).toBe('one');
    expect(await bridge.files.nodes.get('file:///persistent/notes/new.txt')!.blob!.text()).toBe('two');
  });

  it('ends a write with its end event', async () => {
    const entry = await $file.getFileEntry('a.txt', { create: true })(fs);
    await expect($file.writeFileBlob('hello')(entry)).resolves.toEqual({ type: 'writeend', target: entry });
  });

  it('fails a write whose folder is missing', async () => {
    // Creating a file does not create the folders above it, so createDirectories has to run before
    // such a write.
    await expect($file.writeFilesBlobs(['nowhere/a.txt'], ['x'])(fs)).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND });
  });
});

describe('$file readers', () => {
  // Puts the real FileReader back; otherwise the failing one would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('reads a blob as text and as bytes', async () => {
    const blob = new Blob(['héllo']);
    await expect($file.readFileAsText(blob)).resolves.toBe('héllo');
    // Five letters but six bytes: in UTF-8 the é takes two, c3 a9.
    expect(Array.from(new Uint8Array(await $file.readFileAsArrayBuffer(blob)))).toEqual([0x68, 0xc3, 0xa9, 0x6c, 0x6c, 0x6f]);
  });

  it('fails with the reader error when the reader reports one', async () => {
    const failure = new DOMException('unreadable', 'NotReadableError');
    // Ends as a real reader does on failure: `error` is set, `result` stays null, and loadend
    // fires just as it would after a success. The service therefore has to look at `error` before
    // it uses the result. The microtask leaves it time to set onloadend after calling readAsText.
    class FailingReader {
      error: DOMException | null = null;
      result: unknown = null;
      onloadend: (() => void) | null = null;
      readAsText() {
        this.error = failure;
        queueMicrotask(() => this.onloadend?.());
      }
    }
    vi.stubGlobal('FileReader', FailingReader);
    await expect($file.readFileAsText(new Blob(['x']))).rejects.toBe(failure);
  });
});

describe('$file.downloadFile', () => {
  it('downloads to the local path, passing on the progress, and resolves with the file entry', async () => {
    // Makes the fake answer this address. The content is 14 bytes long, the total expected in the
    // last progress report.
    bridge.files.remote.set('https://assets.example.com/docs/guide.pdf', new Blob(['%PDF-1.4 guide']));
    const progress: TransferProgress[] = [];
    const entry = await $file.downloadFile('https://assets.example.com/docs/guide.pdf', '/persistent/guide.pdf', (p) => progress.push(p));
    expect(entry).toMatchObject({ isFile: true, name: 'guide.pdf', nativeURL: 'file:///persistent/guide.pdf' });
    expect(await bridge.files.nodes.get('file:///persistent/guide.pdf')!.blob!.text()).toBe('%PDF-1.4 guide');
    expect(progress.at(-1)).toEqual({ loaded: 14, total: 14, lengthComputable: true });
  });

  it('fails with the transfer error', async () => {
    // Nothing was set up for this address, so the transfer fails, and its code reaches the caller.
    await expect($file.downloadFile('https://assets.example.com/gone.pdf', 'file:///persistent/gone.pdf')).rejects.toMatchObject({
      code: 'OS-PLUG-FLTR-0010',
    });
  });
});

describe('$file.dataURLToBlob', () => {
  // The two forms of a data address: base64 when marked so, otherwise percent-encoded. 'a%20b%2Cc'
  // decodes to "a b,c", five bytes; its own comma is escaped, while the bare one separates the
  // header from the data.
  it.each([
    ['a base64 PNG', `data:image/png;base64,${PNG_BASE64}`, 'image/png', PNG_BYTES],
    ['URI-encoded text', 'data:text/plain,a%20b%2Cc', 'text/plain', [0x61, 0x20, 0x62, 0x2c, 0x63]],
  ])('decodes %s', async (_, url, type, bytes) => {
    const blob = await $file.dataURLToBlob(url);
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  // Three different causes: '*' is not a base64 character, '%' needs two hex digits after it, and
  // the last has no data: prefix. They end in the same message.
  it.each([
    ['broken base64', 'data:image/png;base64,iVBOR*w0'],
    ['a broken escape', 'data:text/plain,100%'],
    ['no data address at all', 'image.png'],
  ])('rejects %s instead of throwing', async (_, url) => {
    let promise: Promise<Blob> | undefined;
    // Calling inside the function separates the two ways to fail: an exception thrown at once
    // would break this check, while the promise is kept for the one below.
    expect(() => {
      promise = $file.dataURLToBlob(url);
    }).not.toThrow();
    await expect(promise).rejects.toThrow('Cannot decode the data address');
  });
});

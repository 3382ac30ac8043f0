/**
 * The phone's file system, downloads, the opener of another app and the picture cache, over the
 * Capacitor plugins. The device bridge alone loads them.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import type { BridgeFiles, BridgeImageCache, StorageArea, TransferProgress } from './files';

const AREA_DIRECTORY: Record<StorageArea, Directory> = { persistent: Directory.Data, temporary: Directory.Cache };

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// Native writeFile takes base64 text, not a Blob.
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () => {
      if (reader.error) reject(reader.error);
      else resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

// The web view's local server reads file and content addresses without a base64 round trip.
async function fetchLocal(url: string): Promise<Response> {
  const response = await fetch(Capacitor.convertFileSrc(url));
  if (!response.ok) throw Object.assign(new Error(`Cannot read ${url}`), { code: response.status });
  return response;
}

async function transfer(url: string, target: string, onProgress?: (progress: TransferProgress) => void): Promise<void> {
  // Progress events of every transfer arrive on one listener; keep this one's.
  const listener = onProgress
    ? await FileTransfer.addListener('progress', (event) => {
        if (event.url === url) onProgress({ loaded: event.bytes, total: event.contentLength, lengthComputable: event.lengthComputable });
      })
    : undefined;
  try {
    await FileTransfer.downloadFile({ url, path: target, progress: Boolean(onProgress) });
  } finally {
    await listener?.remove();
  }
}

export function createDeviceFiles(): BridgeFiles {
  return {
    async root(area) {
      const { uri } = await Filesystem.getUri({ path: '', directory: AREA_DIRECTORY[area] });
      return withSlash(uri);
    },
    async stat(url) {
      try {
        if (url.startsWith('content://')) {
          const blob = await (await fetchLocal(url)).blob();
          return { type: 'file', size: blob.size };
        }
        const info = await Filesystem.stat({ path: url });
        return { type: info.type, size: info.size };
      } catch {
        return null;
      }
    },
    async mkdir(url) {
      await Filesystem.mkdir({ path: url, recursive: false });
    },
    async read(url) {
      return (await fetchLocal(url)).blob();
    },
    async write(url, data) {
      await Filesystem.writeFile({ path: url, data: await blobToBase64(data), recursive: false });
    },
    download: transfer,
    async open(url, mimeType) {
      await FileOpener.open({ filePath: url, contentType: mimeType });
    },
  };
}

const CACHE_FOLDER = 'image-cache';

// One file per address: a hash keeps outside text out of the path; the extension lets the web view type it.
async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(url));
  const hash = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  let extension = '';
  try {
    extension = /\.[a-z0-9]{1,5}$/i.exec(new URL(url).pathname)?.[0] ?? '';
  } catch {
    // not a full address: no extension
  }
  return hash + extension.toLowerCase();
}

export function createDeviceImageCache(): BridgeImageCache {
  let folder: Promise<string> | undefined;
  const ready = (): Promise<string> => {
    folder ??= (async () => {
      const { uri } = await Filesystem.getUri({ path: CACHE_FOLDER, directory: Directory.Cache });
      // Fails when the folder is already there, which is fine.
      await Filesystem.mkdir({ path: uri, recursive: true }).catch(() => undefined);
      return withSlash(uri);
    })().catch((err: unknown) => {
      folder = undefined;
      throw err;
    });
    return folder;
  };
  const location = async (url: string) => (await ready()) + (await cacheFileName(url));

  return {
    async init() {
      await ready();
    },
    async has(url) {
      try {
        await Filesystem.stat({ path: await location(url) });
        return true;
      } catch {
        return false;
      }
    },
    async localUrl(url) {
      return Capacitor.convertFileSrc(await location(url));
    },
    async cache(url) {
      const path = await location(url);
      try {
        await FileTransfer.downloadFile({ url, path });
      } catch (err) {
        // A partial file would later pass for a cached copy.
        await Filesystem.deleteFile({ path }).catch(() => undefined);
        throw err;
      }
      return Capacitor.convertFileSrc(path);
    },
  };
}

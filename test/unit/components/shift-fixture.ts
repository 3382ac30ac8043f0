/** Fakes shared by the on-the-shift screen tests: dialogs, the busy guard, configuration, pictures. */
import { vi } from 'vitest';
import { reactive } from 'vue';
import { configSets } from '../../../config/sets';
import { createBusyGuard } from '../../../www/lib/busy';
import { HttpFailure } from '../../../www/lib/http';
import { Scope } from '../../../www/lib/scope';
import type { AppConfig } from '../../../www/types/config';
import type { Picture } from '../../../www/types/records';

export function fakeConfig(values: Partial<AppConfig> = {}): AppConfig {
  return reactive<AppConfig>({ ...structuredClone(configSets.local), ...values });
}

/** Confirms answer from `answers` in turn (1 when none is left). */
export function fakeDialogs(answers: number[] = []) {
  return {
    alert: vi.fn(async (_message: string, _title?: string, _button?: string) => undefined),
    confirm: vi.fn(async (_message: string, _title?: string, _labels?: string[]) => answers.shift() ?? 1),
    open: vi.fn(),
  };
}

export function fakeBusy() {
  const spinner = { show: vi.fn(), hide: vi.fn() };
  return { $busy: createBusyGuard({ activityIndicator: spinner }), spinner };
}

export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const refusal = (error?: string, status = 400) => new HttpFailure(status, error === undefined ? {} : { error });

export const picture = (id: string): Picture => ({ id, small: { uri: `/p/${id}-s.png` }, medium: { uri: `/p/${id}-m.png` }, original: { uri: `/p/${id}.png` } });

/** What an unreadable 200 upload reply parses to: never a Picture, whatever the type says. */
export const UNREADABLE_UPLOAD_REPLIES: [name: string, data: unknown][] = [
  ['an empty body', ''],
  ['cut-off JSON', '{"id":"p9","medium":{"ur'],
  ['an HTML page', '<!doctype html><p>Bad gateway</p>'],
  ['no body at all', undefined],
  ['null', null],
  ['a list', [{ id: 'p9' }]],
];

/** The picture road: the sheet answers `path`, the upload answers `uploaded` (a function may fail). */
export function fakePictures(uploaded: () => Promise<Picture | undefined> = async () => picture('new')) {
  const upload = vi.fn(async (_blob: Blob) => ({ status: 200, data: (await uploaded()) as Picture }));
  return {
    $getImage: vi.fn(async (_options: Record<string, unknown>) => 'file:///tmp/photo.png'),
    $file: {
      getFileEntryFromPath: vi.fn(async (path: string) => ({ isFile: true as const, isDirectory: false as const, name: 'photo.png', fullPath: path, nativeURL: path })),
      getFileBlob: vi.fn(async (entry: { nativeURL: string }) => Object.assign(new Blob(['png']), { nativeURL: entry.nativeURL })),
    },
    $cameraUpload: vi.fn((_path?: string, _method?: string) => upload),
    upload,
  };
}

/** A root scope whose broadcasts the test reads, and a view scope under it. */
export function scopes() {
  const rootScope = new Scope();
  const broadcast = vi.spyOn(rootScope, '$broadcast');
  return { rootScope, broadcast, scope: rootScope.$new() };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

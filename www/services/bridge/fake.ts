/**
 * A bridge for tests: records every call in `calls` and lets a test fire the platform's events
 * through `fire`. Each group is one function below (service plus its `fire` entries) and one line
 * in `createFakeBridge`. `onDevice: false` leaves the phone-only groups out, as in a browser.
 */
import type { KeyValueStore } from '../../types/services';
import { createListeners } from './listeners';
import { createFakeFiles, createFakeImageCache, type FakeFiles, type FakeImageCache } from './files';
import { createFakeDialogs, type FakeDialogs } from './dialogs';
import { createFakeSpinner, type FakeSpinner } from './spinner';
import { createFakePush, type FakePush } from './push';
import { createFakeLocationSettings, type FakeLocationSettings } from './location-settings';
import { createFakeBrowsers, type FakeBrowsers } from './browsers';
import { createFakeActionSheet, createFakeCamera, type FakeActionSheet, type FakeCamera } from './camera';
import { createFakeCrop, type FakeCrop } from './crop';
import { createFakeCalendar, type FakeCalendar } from './calendar';
import { createFakeStatusBar, type FakeStatusBar } from './status-bar';
import { createFakeSocial, type FakeSocial } from './social';
import type {
  Bridge,
  BridgeDevice,
  BridgeLifecycle,
  BridgeNetwork,
  BridgePosition,
  BridgeSecureStorage,
  BridgeSplash,
  DeviceInfo,
  PositionFix,
  PositionOptions,
} from './types';

/**
 * The builders below get this function instead of the list itself, so calls from different groups
 * land in one list in the order they were made.
 */
type Recorder = (call: string, ...args: unknown[]) => void;

export interface RecordedCall {
  call: string;
  args: unknown[];
}

/** An in-memory store; set `fail.<operation>` to make that operation reject with the error. */
export class MemoryStore implements KeyValueStore, BridgeSecureStorage {
  /**
   * Public, so a test can fill or inspect the store without going through the async methods.
   */
  readonly data = new Map<string, string>();
  /**
   * An error set here stays in force for later calls too, until the test takes it out.
   */
  fail: Partial<Record<'get' | 'set' | 'remove' | 'clear', Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    // Thrown inside an async method, so the caller sees a rejected promise, as with a real store.
    // In the writing methods the check comes before the change, so a failed `set` leaves the old
    // value in place.
    if (this.fail.get) throw this.fail.get;
    // Only a missing key turns into null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.fail.set) throw this.fail.set;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.fail.remove) throw this.fail.remove;
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    if (this.fail.clear) throw this.fail.clear;
    this.data.clear();
  }
}

function fakeDevice(rec: Recorder, onDevice: boolean, info: DeviceInfo): { service: BridgeDevice } {
  return {
    service: {
      ready: Promise.resolve(onDevice),
      info: async () => {
        rec('device.info');
        // A copy, so a caller that changes the answer does not change what later calls get.
        return { ...info };
      },
    },
  };
}

function fakeSplash(rec: Recorder): { service: BridgeSplash } {
  return { service: { hide: async () => rec('splash.hide') } };
}

/**
 * Adding a listener is not recorded here, only `isOnline` is. Each `fire` call emits even when the
 * state stays the same, so a test that fires `online` twice reaches the listeners twice.
 */
function fakeNetwork(rec: Recorder, initiallyOnline: boolean) {
  const online = createListeners();
  const offline = createListeners();
  let state = initiallyOnline;
  const service: BridgeNetwork = {
    isOnline: async () => {
      rec('network.isOnline');
      return state;
    },
    onOnline: (fn) => online.add(fn),
    onOffline: (fn) => offline.add(fn),
  };
  return {
    service,
    fire: {
      online: () => {
        // The state changes before the listeners run, so one that asks `isOnline` in its handler
        // gets the new answer.
        state = true;
        online.emit();
      },
      offline: () => {
        state = false;
        offline.emit();
      },
    },
  };
}

/**
 * Registrations are recorded when they are made; firing an event or calling an off function adds
 * nothing to the record.
 */
function fakeLifecycle(rec: Recorder) {
  const resume = createListeners();
  const back = createListeners();
  const url = createListeners<[string]>();
  const service: BridgeLifecycle = {
    onResume: (fn) => {
      rec('lifecycle.onResume');
      return resume.add(fn);
    },
    onBackButton: (fn) => {
      rec('lifecycle.onBackButton');
      return back.add(fn);
    },
    onUrlOpen: (fn) => {
      rec('lifecycle.onUrlOpen');
      return url.add(fn);
    },
  };
  return {
    service,
    fire: { resume: () => resume.emit(), backButton: () => back.emit(), urlOpen: (u: string) => url.emit(u) },
  };
}

/**
 * A fired fix goes to every open watch and also becomes the answer of `current`. The options are
 * recorded but have no effect on what is delivered.
 */
function fakePosition(rec: Recorder) {
  const fixes = createListeners<[PositionFix]>();
  const errors = createListeners<[unknown]>();
  let current: PositionFix | undefined;
  const service: BridgePosition = {
    watch: (options, onFix, onError) => {
      rec('position.watch', options);
      // Each watch holds two registrations, one for fixes and one for errors; the off function has
      // to drop both, or a stopped watch would still hear errors.
      const offFix = fixes.add(onFix);
      const offError = errors.add(onError);
      return () => {
        offFix();
        offError();
      };
    },
    current: async (options: PositionOptions) => {
      rec('position.current', options);
      // Until a test has fired a position, `current` fails, which also serves to test the path
      // without a fix.
      if (!current) throw new Error('no position');
      return current;
    },
  };
  return {
    service,
    fire: {
      position: (fix: Partial<PositionFix> & Pick<PositionFix, 'accuracy'>) => {
        // Only `accuracy` is required. Firing `{ accuracy: 10 }` gives latitude 0, longitude 0,
        // the present time and accuracy 10; fields in `fix` come last in the spread and so win
        // over the defaults.
        current = { latitude: 0, longitude: 0, timestamp: Date.now(), ...fix };
        fixes.emit(current);
      },
      // An error leaves the last fix in place, so `current` keeps answering it.
      positionError: (err: unknown) => errors.emit(err),
    },
  };
}

export interface FakeBridgeOptions {
  onDevice?: boolean;
  info?: DeviceInfo;
  online?: boolean;
}

/**
 * Narrows the bridge's groups to their fakes, so a test reaches queues and records without casts.
 * The optional ones are undefined when `onDevice` is false.
 */
export type FakeBridge = Bridge & {
  store: MemoryStore;
  secureStorage?: MemoryStore;
  files: FakeFiles;
  imageCache?: FakeImageCache;
  dialogs?: FakeDialogs;
  spinner?: FakeSpinner;
  push?: FakePush;
  locationSettings?: FakeLocationSettings;
  browsers: FakeBrowsers;
  camera: FakeCamera;
  actionSheet: FakeActionSheet;
  crop: FakeCrop;
  calendar: FakeCalendar;
  statusBar?: FakeStatusBar;
  social?: FakeSocial;
  /** Every call made on the bridge, in order. */
  calls: RecordedCall[];
  /** The names of the calls made, in order. */
  callNames(): string[];
  /**
   * Derived from what the builders return, so an event added to a builder's `fire` shows up in
   * this type by itself.
   */
  fire: ReturnType<typeof fakeNetwork>['fire'] &
    ReturnType<typeof fakeLifecycle>['fire'] &
    ReturnType<typeof fakePosition>['fire'];
};

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  // `??` and not `||`, so an explicit false is kept.
  const onDevice = options.onDevice ?? true;
  // A given `info` is taken whole and not merged with the defaults: `{ platform: 'android' }`
  // leaves the model and uuid undefined.
  const info = options.info ?? (onDevice ? { platform: 'ios', version: '17.0', model: 'iPhone', uuid: 'fake' } : { platform: 'browser' });
  const calls: RecordedCall[] = [];
  // For example, `rec('position.watch', options)` adds `{ call: 'position.watch', args: [options]
  // }`. The arguments are kept by reference, so an object changed later also changes in the
  // record.
  const rec: Recorder = (call, ...args) => calls.push({ call, args });

  const device = fakeDevice(rec, onDevice, info);
  const network = fakeNetwork(rec, options.online ?? true);
  const splash = fakeSplash(rec);
  // Built even when `onDevice` is false, because `fire` below needs its entries. The service is
  // then left out of the bridge, so firing `resume` reaches no listener and does no harm.
  const lifecycle = fakeLifecycle(rec);
  const position = fakePosition(rec);
  const files = createFakeFiles();

  return {
    onDevice,
    device: device.service,
    network: network.service,
    splash: onDevice ? splash.service : undefined,
    lifecycle: onDevice ? lifecycle.service : undefined,
    position: onDevice ? position.service : undefined,
    secureStorage: onDevice ? new MemoryStore() : undefined,
    files,
    fileReads: files,
    imageCache: onDevice ? createFakeImageCache() : undefined,
    dialogs: onDevice ? createFakeDialogs() : undefined,
    spinner: onDevice ? createFakeSpinner() : undefined,
    push: onDevice ? createFakePush() : undefined,
    locationSettings: onDevice ? createFakeLocationSettings() : undefined,
    browsers: createFakeBrowsers(),
    camera: createFakeCamera(),
    actionSheet: createFakeActionSheet(),
    crop: createFakeCrop(),
    calendar: createFakeCalendar(),
    statusBar: onDevice ? createFakeStatusBar() : undefined,
    social: onDevice ? createFakeSocial() : undefined,
    store: new MemoryStore(),
    calls,
    // Computed from the list at each call, so it also covers calls made after the bridge was
    // created, and emptying `calls` in place resets it.
    callNames: () => calls.map((c) => c.call),
    fire: { ...network.fire, ...lifecycle.fire, ...position.fire },
  };
}

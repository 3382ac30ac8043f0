/*
 * Exercises two bridge groups with hand-made inputs: browser positioning over a fake Geolocation
 * object, and status-bar taps over window events or a fake. The position tests follow a callback
 * API being turned into a promise for single fixes and a stop function for watches. The tap tests
 * count how often a listener runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPosition } from '../../../../www/services/bridge/browser';
import { createDeviceStatusBar, createFakeStatusBar } from '../../../../www/services/bridge/status-bar';

const DENIED = { code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
const fix = { coords: { latitude: 37.78, longitude: -122.41, accuracy: 20 }, timestamp: 1000 } as GeolocationPosition;

describe('position in a browser', () => {
  it('answers a fix when the user allows it', async () => {
    const geolocation = { getCurrentPosition: vi.fn((ok: PositionCallback) => ok(fix)) } as unknown as Geolocation;
    await expect(webPosition(geolocation).current({ maximumAge: 600_000 })).resolves.toEqual({
      latitude: 37.78,
      longitude: -122.41,
      accuracy: 20,
      timestamp: 1000,
    });
  });

  // The error code decides the text: code 1 equals PERMISSION_DENIED and gives the fixed wording
  // even when the browser says 'Permission denied', while code 3 keeps its own message.
  it.each([
    [DENIED, 'User denied Geolocation'],
    [{ ...DENIED, code: 1, message: 'Permission denied' }, 'User denied Geolocation'],
    [{ code: 3, PERMISSION_DENIED: 1, message: 'Timeout expired' }, 'Timeout expired'],
  ])('fails with the text the app recognises (%j)', async (err, message) => {
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail(err as GeolocationPositionError),
    } as unknown as Geolocation;
    await expect(webPosition(geolocation).current({})).rejects.toThrow(message);
  });

  it('stops its watch', () => {
    // The id 7 from watchPosition must come back in clearWatch, or the browser's watch would go on
    // after off().
    const geolocation = { watchPosition: vi.fn(() => 7), clearWatch: vi.fn() } as unknown as Geolocation;
    const off = webPosition(geolocation).watch({}, vi.fn(), vi.fn());
    off();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('the status-bar tap', () => {
  it('reaches listeners from the shell window event until they stop', () => {
    const fn = vi.fn();
    const off = createDeviceStatusBar(window).onTap(fn);
    window.dispatchEvent(new Event('statusTap'));
    off();
    // Sent after off(), so a listener left attached would raise the count to 2.
    window.dispatchEvent(new Event('statusTap'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('is fired by tests through the fake', () => {
    const fake = createFakeStatusBar();
    const fn = vi.fn();
    fake.onTap(fn);
    fake.tap();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

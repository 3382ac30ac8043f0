/*
 * Checks that $getDistance turns the device's position and a point into miles, and how it fails.
 * The fake bridge supplies the position: tests either fire one beforehand or replace
 * `position.current` to make it reject or hang. Requests are counted in the bridge's call log,
 * which shows when several distances share one position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../../www/services/bridge/fake';
import { createGetDistance, POSITION_TIMEOUT } from '../../../www/services/distance';

/**
 * In metres, since degreesFor divides metres by it: 16090 m come to about 0.1447 degrees.
 */
const EARTH_RADIUS = 6_371_008.8;
/** Degrees of arc that span this many metres on a great circle. */
const degreesFor = (metres: number) => ((metres / EARTH_RADIUS) * 180) / Math.PI;

function setUp() {
  const bridge = createFakeBridge();
  return { bridge, getDistance: createGetDistance({ bridge }) };
}

describe('$getDistance', () => {
  afterEach(() => vi.useRealTimers());

  // A point is [longitude, latitude], while the device names its two values. Both directions
  // follow a great circle, so adding degreesFor(16090) to one coordinate gives exactly that
  // distance, and 16090 / 1609 = 10.
  it.each([
    ['north along a meridian', { latitude: 40.7, longitude: -74 }, [-74, 40.7 + degreesFor(16090)]],
    ['east along the equator', { latitude: 0, longitude: 10 }, [10 + degreesFor(16090), 0]],
  ])('counts 1609 metres to the mile: 16090 m %s is 10', async (_, device, point) => {
    const { bridge, getDistance } = setUp();
    bridge.fire.position({ ...device, accuracy: 10 });
    expect(await getDistance(point)).toBeCloseTo(10, 6);
  });

  it('asks for one fix, accepting one up to 10 minutes old', async () => {
    const { bridge, getDistance } = setUp();
    bridge.fire.position({ latitude: 35.68, longitude: 139.76, accuracy: 10 });
    await getDistance([139.7, 35.6]);
    const requests = bridge.calls.filter((c) => c.call === 'position.current');
    expect(requests).toHaveLength(1);
    expect(requests[0].args[0]).toMatchObject({ maximumAge: 600_000 });
  });

  it('shares one request among the distances asked while it is out, and asks anew after it', async () => {
    const { bridge, getDistance } = setUp();
    bridge.fire.position({ latitude: 35.68, longitude: 139.76, accuracy: 10 });
    const requests = () => bridge.calls.filter((c) => c.call === 'position.current').length;
    // All three are asked in the same turn, before the position can arrive, so they wait for the
    // same request. The call after them starts when it has been answered and needs a new one.
    const distances = await Promise.all([getDistance([139.7, 35.6]), getDistance([139.8, 35.7]), getDistance([139.9, 35.8])]);
    expect(distances.every((miles) => miles > 0)).toBe(true);
    expect(requests()).toBe(1);
    await getDistance([139.7, 35.6]);
    expect(requests()).toBe(2);
  });

  // Standing at the point is a failure too, not a distance of 0 miles, and it has the same code as
  // a point without coordinates.
  it.each([
    ['the device stands at the point', [139.76, 35.68]],
    ['the point has no coordinates', []],
  ])('fails with NO_METERS when %s', async (_, point) => {
    const { bridge, getDistance } = setUp();
    bridge.fire.position({ latitude: 35.68, longitude: 139.76, accuracy: 10 });
    await expect(getDistance(point)).rejects.toMatchObject({ code: 'NO_METERS', message: "Couldn't calculate distance" });
  });

  it('passes the location failure on unchanged', async () => {
    const { bridge, getDistance } = setUp();
    const denied = new Error('User denied Geolocation');
    // Replaced after the service was made, which works because the method is looked up at the time
    // of the call.
    bridge.position!.current = () => Promise.reject(denied);
    await expect(getDistance([0, 1])).rejects.toBe(denied);
  });

  it('fails once the position request has had no answer for the time-out', async () => {
    // Must come before getDistance is called, or its time-out would run on the real clock.
    vi.useFakeTimers();
    const { bridge, getDistance } = setUp();
    bridge.position!.current = () => new Promise(() => undefined);
    const outcome = vi.fn();
    // Given for both outcomes, so the check one millisecond before the limit rules out an early
    // success as well as an early failure.
    getDistance([0, 1]).then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'TIMEOUT' }));
  });

  it('fails where there is no location service', async () => {
    const getDistance = createGetDistance({ bridge: createFakeBridge({ onDevice: false }) });
    await expect(getDistance([0, 1])).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

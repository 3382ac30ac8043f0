/**
 * $getDistance: how far the device is from a point, in miles.
 */
import type { Bridge, PositionFix } from './bridge/types';

/** A fix this old (ms) still serves, so a list of gigs does not wait for n new fixes. */
export const POSITION_MAX_AGE = 600_000;
/** Without a fix in this time (ms) the request fails rather than leave its caller waiting. */
export const POSITION_TIMEOUT = 30_000;
export const METRES_PER_MILE = 1609;
const EARTH_RADIUS_METRES = 6_371_008.8;

/** [longitude, latitude], the order of a GeoPoint's coordinates. */
export type LonLat = readonly number[];

export type GetDistance = (point: LonLat) => Promise<number>;

export class DistanceError extends Error {
  constructor(
    readonly code: 'NO_METERS' | 'TIMEOUT' | 'UNAVAILABLE',
    message: string,
  ) {
    super(message);
    this.name = 'DistanceError';
  }
}

/** Great-circle distance in metres (haversine, mean Earth radius). */
export function geodesicMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface GetDistanceDeps {
  bridge: Pick<Bridge, 'position'>;
}

export function createGetDistance({ bridge }: GetDistanceDeps): GetDistance {
  const currentPosition = () => {
    const position = bridge.position;
    if (!position) return Promise.reject(new DistanceError('UNAVAILABLE', 'Location is not available'));
    return new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new DistanceError('TIMEOUT', 'No position in time')),
        POSITION_TIMEOUT,
      );
      position.current({ maximumAge: POSITION_MAX_AGE, timeout: POSITION_TIMEOUT }).then(
        (fix) => {
          clearTimeout(timer);
          resolve(fix);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  };

  // The gigs of one list ask at once: they share the one request under way.
  let asking: Promise<PositionFix> | undefined;
  const sharedPosition = () =>
    (asking ??= currentPosition().finally(() => {
      asking = undefined;
    }));

  return async ([longitude, latitude]) => {
    const fix = await sharedPosition();
    const metres = geodesicMetres(fix.latitude, fix.longitude, Number(latitude), Number(longitude));
    if (!metres) throw new DistanceError('NO_METERS', "Couldn't calculate distance");
    return metres / METRES_PER_MILE;
  };
}

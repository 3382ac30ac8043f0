/*
 * Checks that reading Gig from the lazy service throws until load resolves, and that the class
 * then builds a gig from a job with no shifts.
 */
import { describe, expect, it } from 'vitest';
import { createLazyGigService } from '../../../www/services/gig-loader';
import { firmFor } from '../helpers';

describe('lazy gig service', () => {
  it('hands out the Gig class once its module is in, and says so before', async () => {
    const { service, load } = createLazyGigService({ config: {}, firm: firmFor('halvern'), getDistance: () => new Promise(() => undefined) });
    expect(() => service.Gig).toThrow('The gig model is still loading');
    await load();
    // The cast allows a job without times.
    const gig = new service.Gig({ id: 'j1', shifts: [] } as never);
    expect(gig.shifts).toEqual([]);
  });
});

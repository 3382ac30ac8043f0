/**
 * The Gig model loads beside the first screen instead of with the start page (a signed-out user
 * never needs it). The screen registry links no screen before it is here, so controllers always
 * find `Gig` ready.
 */
import type { GigDeps, GigService } from './gig';

export function createLazyGigService(deps: GigDeps): { service: GigService; loaded: Promise<void> } {
  let loadedService: GigService | undefined;
  const loaded = import('./gig').then((module) => {
    loadedService = module.createGigService(deps);
  });
  const service: GigService = {
    get Gig() {
      if (!loadedService) throw new Error('The gig model is still loading');
      return loadedService.Gig;
    },
  };
  return { service, loaded };
}

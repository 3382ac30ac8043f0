/**
 * The Gig model loads beside the first screen instead of with the start page (a signed-out user
 * never needs it). The screen registry calls `load` before it links a screen, so controllers
 * always find `Gig` ready; nothing is loaded before a screen is.
 */
import { loadOnce } from '../lib/load-once';
import type { GigDeps, GigService } from './gig';

export function createLazyGigService(deps: GigDeps): { service: GigService; load: () => Promise<void> } {
  let loadedService: GigService | undefined;
  const load = loadOnce(() =>
    import('./gig').then((module) => {
      loadedService = module.createGigService(deps);
      module.prepareListFormats();
    }),
  );
  const service: GigService = {
    get Gig() {
      if (!loadedService) throw new Error('The gig model is still loading');
      return loadedService.Gig;
    },
  };
  return { service, load };
}

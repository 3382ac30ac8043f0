/**
 * The Gig model loads beside the first screen instead of with the start page (a signed-out user
 * never needs it). The screen registry calls `load` before it links a screen, so controllers
 * always find `Gig` ready; nothing is loaded before a screen is.
 */
import type { GigDeps, GigService } from './gig';

export function createLazyGigService(deps: GigDeps): { service: GigService; load: () => Promise<void> } {
  let loadedService: GigService | undefined;
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= import('./gig').then(
      (module) => {
        loadedService = module.createGigService(deps);
      },
      (failure: unknown) => {
        // No network for the chunk: the next screen link tries again.
        loading = undefined;
        throw failure;
      },
    ));
  const service: GigService = {
    get Gig() {
      if (!loadedService) throw new Error('The gig model is still loading');
      return loadedService.Gig;
    },
  };
  return { service, load };
}

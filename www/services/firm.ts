/**
 * The app's one firm record (`Firm`), chosen by configuration `instance`. Its rules load beside
 * the first screen (`firm-rules.ts`), as the Gig model does, and the registry links no screen
 * before they are in. A server configuration may change `instance` and the contacts at any
 * refresh, so every field is read at the time of use.
 */
import { loadOnce } from '../lib/load-once';
import type { Firm, FirmConfig } from '../types/firm';

export function createLazyFirm(config: FirmConfig): { firm: Firm; load: () => Promise<void> } {
  const firm = {} as Firm;
  const load = loadOnce(() => import('./firm-rules').then((module) => module.defineRules(firm, config)));
  return { firm, load };
}

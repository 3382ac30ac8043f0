/**
 * The root view operations: replace the stack, push, pop. Every `setView` first runs the
 * prompt checks, even while a transition refuses the move.
 */
import type { Clock } from '../../lib/clock';
import type { ComponentsPort, RootOperations, StackPort } from '../../types/root';
import type { DebugFactory } from '../../types/services';
import type { Prompts } from './prompts';

export const CA_EXTRA_INFO_DELAY = 2000;

export interface ViewsDeps {
  navigation: Pick<StackPort, 'isTransitioning' | 'set' | 'push' | 'pop'>;
  components: Pick<ComponentsPort, 'get'>;
  prompts: Pick<Prompts, 'showContractorAgreementModal' | 'showCAUserExtraInfoModal' | 'showWhatsNewModal'>;
  clock: Clock;
  debug: DebugFactory;
}

export type Views = Pick<RootOperations, 'setView' | 'pushView' | 'popView'>;

export function createViews({ navigation, components, prompts, clock, debug }: ViewsDeps): Views {
  const log = debug('app:views');
  // Logs and returns true while the transition count is above or below zero. The caller then
  // returns undefined instead of a promise, so code that chains on `setView` or `pushView` needs
  // `?.`.
  const busy = (what: string, key: string) => {
    if (navigation.isTransitioning === 0) return false;
    log('%s %s refused: transition running', what, key);
    return true;
  };
  return {
    setView(key, ...params) {
      prompts.showContractorAgreementModal();
      // Role, pending flag and current path are read when the timer fires, 2000 ms later, so the
      // check judges the screen showing then. Nothing cancels the timer, even when the move below
      // is refused.
      clock.setTimeout(() => prompts.showCAUserExtraInfoModal(), CA_EXTRA_INFO_DELAY);
      prompts.showWhatsNewModal();
      if (busy('setView', key)) return undefined;
      // The stack is replaced only once the view has resolved; a rejected `get` skips `set` and
      // reaches the caller.
      return components.get(key, ...params).then((view) => navigation.set(view));
    },
    pushView(key, ...params) {
      if (busy('pushView', key)) return undefined;
      return components.get(key, ...params).then((view) => navigation.push(view));
    },
    popView() {
      // Tested without `busy`, so a refused pop leaves no log line.
      if (navigation.isTransitioning !== 0) return;
      navigation.pop();
    },
  };
}

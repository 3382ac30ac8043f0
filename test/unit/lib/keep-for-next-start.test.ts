/*
 * Checks when a mounted gigs screen asks the start-screen service to keep it. A fake service
 * counts the keep calls while the tests switch the tab and replace the list in the shared reactive
 * state. A list that was kept is not kept again on return to its tab, whereas a new list or a
 * failed keep allows another call. Keeping is delayed, so the tests wait with idle before they
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { useKeepForNextStart } from '../../../www/lib/keep-for-next-start';
import { mountWithServices } from '../helpers';

/** A gigs screen that is ready while its state says so, kept once per list. */
function keptScreen(keep: (viewClass: string) => Promise<boolean>) {
  const state = reactive({ tab: 'notApplied', list: [1, 2] as number[] });
  const Screen = defineComponent({
    setup() {
      // The version is the list itself, so assigning a new array makes a new version, while
      // switching the tab leaves it the same.
      useKeepForNextStart('gigs', () => state.tab === 'notApplied', { holds: true, version: () => state.list });
      return () => h('div');
    },
  });
  const startScreen = { handOver: () => false, takeOver: () => false, keep: vi.fn(keep), claim: () => {} };
  const { services } = mountWithServices(Screen, { fakes: { $startScreen: startScreen } });
  // Set before any test awaits, so the current screen is already named when the delayed keep runs.
  services.$navigation.current = { name: 'gigs' };
  return { state, keep: startScreen.keep };
}

/** Until the idle moment the keeping waits for has come and gone. */
const idle = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('keeping a screen for the next start', () => {
  it('reads the screen once per list, not at every return to it', async () => {
    const { state, keep } = keptScreen(async () => true);
    await idle();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(keep).toHaveBeenCalledWith('gigs-view', { holds: true });
    state.tab = 'applied';
    await idle();
    state.tab = 'notApplied';
    await idle();
    expect(keep).toHaveBeenCalledTimes(1);
    // A new reply: the new list is kept.
    state.list = [3];
    await idle();
    expect(keep).toHaveBeenCalledTimes(2);
  });

  it('reads the screen once when the tab is left and opened again while a keep is under way', async () => {
    // A placeholder until keep is called: only then does done become the resolver of the pending
    // promise, so it must not be used before the first idle.
    let done: (kept: boolean) => void = () => {};
    const { state, keep } = keptScreen(() => new Promise((resolve) => (done = resolve)));
    await idle();
    expect(keep).toHaveBeenCalledTimes(1);
    state.tab = 'applied';
    // The tab is left and reopened while the first keep is still unresolved. That pending keep
    // must already count for this list, or the return would start a second one.
    await nextTick();
    state.tab = 'notApplied';
    await idle();
    done(true);
    await idle();
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next return when the screen could not be kept', async () => {
    const { state, keep } = keptScreen(async () => false);
    await idle();
    state.tab = 'applied';
    await idle();
    state.tab = 'notApplied';
    await idle();
    // These are the same steps as in the first test, but keep answered false, so the list does not
    // count as kept and the return brings a second call.
    expect(keep).toHaveBeenCalledTimes(2);
  });
});

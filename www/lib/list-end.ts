import { effectScope, onScopeDispose, watch, type EffectScope, type Ref } from 'vue';
import { useInfiniteScroll } from '@vueuse/core';

/**
 * Asks for the next page once the end of `scroller` comes within one height of that scrolling
 * area (not of the window: with a taller distance a page shorter than the window, bars
 * included, made the next one load at once, depending on a few pixels of its rows).
 * The watch starts again whenever the scrolling area itself is replaced.
 */
export function useListEnd(scroller: Ref<HTMLElement | null | undefined>, loadMore: () => Promise<void> | void, canLoadMore: () => boolean): { reset(): void } {
  let scope: EffectScope | undefined;
  let resetOne: (() => void) | undefined;
  watch(
    scroller,
    (element) => {
      scope?.stop();
      scope = undefined;
      resetOne = undefined;
      if (!element) return;
      scope = effectScope();
      resetOne = scope.run(() => {
        const distance = element.clientHeight || window.innerHeight;
        return useInfiniteScroll(element, loadMore, { distance, canLoadMore }).reset;
      });
    },
    { immediate: true, flush: 'post' },
  );
  onScopeDispose(() => scope?.stop());
  return { reset: () => resetOne?.() };
}

import { watch } from 'vue';
import { useServices } from './controller';
import { idleMoment } from './idle';
import type { Services } from '../types/app';
import type { ComponentKey } from '../types/records';

/**
 * Keeps the calling screen for the next start to draw before the app runs: at the first idle
 * moment after it stands alone and still on screen while `ready()` holds. `holds`: the kept copy
 * stands over this screen at the next start until the screen has drawn what it loads.
 */
export function useKeepForNextStart(screen: ComponentKey, ready: () => boolean, options: { holds?: boolean } = {}): void {
  const { $startScreen, $navigation, $config } = useServices<Pick<Services, '$startScreen' | '$navigation' | '$config'>>();
  const shown = () => ready() && $navigation.current.name === screen;
  watch(
    () => shown() && $navigation.isTransitioning === 0,
    (still) => {
      if (still) idleMoment(() => void (shown() && $startScreen.keep($config.components[screen].class, options)));
    },
    { immediate: true, flush: 'post' },
  );
}

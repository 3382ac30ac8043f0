import { watch } from 'vue';
import { useServices } from './controller';
import { idleMoment } from './idle';
import type { Services } from '../types/app';
import type { ComponentKey } from '../types/records';

const NOTHING_KEPT = Symbol('nothing kept');
const AWAY = Symbol('away');

/**
 * Keeps the calling screen for the next start to draw before the app runs: at the first idle
 * moment after it stands alone and still on screen while `ready()` holds, and again only once
 * `version()` has changed, since reading the screen costs a moment of the phone's time.
 * `holds`: the kept copy stands over this screen at the next start until the screen has drawn
 * what it loads.
 */
export function useKeepForNextStart(
  screen: ComponentKey,
  ready: () => boolean,
  options: { holds?: boolean; version?: () => unknown } = {},
): void {
  const { $startScreen, $navigation, $config } = useServices<Pick<Services, '$startScreen' | '$navigation' | '$config'>>();
  const { holds, version = () => undefined } = options;
  const shown = () => ready() && $navigation.current.name === screen;
  let keptVersion: unknown = NOTHING_KEPT;
  // The list a keep is under way for: a quick flip away and back asks for no second read.
  let pending: unknown = NOTHING_KEPT;
  watch(
    () => (shown() && $navigation.isTransitioning === 0 ? version() : AWAY),
    (standing) => {
      if (standing === AWAY || standing === keptVersion || standing === pending) return;
      pending = standing;
      idleMoment(async () => {
        try {
          const now = version();
          if (!shown() || now === keptVersion) return;
          if (await $startScreen.keep($config.components[screen].class, { holds })) keptVersion = now;
        } finally {
          if (pending === standing) pending = NOTHING_KEPT;
        }
      });
    },
    { immediate: true, flush: 'post' },
  );
}

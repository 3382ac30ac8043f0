import type { Bridge } from './bridge/types';

/** The blocking spinner screens show while they wait. One spinner, no count: one `hide` ends any number of `show`s. */
export interface ActivityIndicator {
  show(): void;
  /** Acts one tick later, so a `show` in the same tick is undone by it. */
  hide(): void;
}

/** On a phone only: in a browser nothing blocks the page. */
export function createActivityIndicator({ bridge }: { bridge: Pick<Bridge, 'onDevice' | 'spinner'> }): ActivityIndicator {
  const spinner = bridge.onDevice ? bridge.spinner : undefined;
  return {
    show() {
      spinner?.show('Please wait', 'Loading...');
    },
    hide() {
      if (spinner) setTimeout(() => spinner.hide(), 0);
    },
  };
}

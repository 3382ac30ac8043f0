import type { ActivityIndicator } from '../types/services';
import type { Bridge } from './bridge/types';

export type { ActivityIndicator };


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

/** Measurements of the page that the main controller asks for (kept out of the controller, which never touches the DOM). */
import type { ViewportProbe } from '../../types/root';

export type { ViewportProbe };

export function documentViewport(doc: Document = document): ViewportProbe {
  return {
    size: () => ({ width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight }),
    bottomInset() {
      const view = doc.defaultView;
      if (!view?.CSS?.supports?.('padding-bottom: env(safe-area-inset-bottom)')) return 0;
      // The inset is only readable as a computed length on an element in the page.
      const probe = doc.createElement('div');
      probe.style.cssText = 'position:absolute;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
      doc.body.appendChild(probe);
      const inset = Number.parseInt(view.getComputedStyle(probe).paddingBottom, 10);
      probe.remove();
      return Number.isFinite(inset) ? inset : 0;
    },
  };
}

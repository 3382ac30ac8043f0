/** Template filters: pure functions from a stored value to the text a template shows. */
import slugify from 'slugify';
import type { AppConfig } from '../types/config';

type Text = string | null | undefined;

/**
 * Addresses the web view can load as they are: local files, web and data addresses, the page's
 * own blob addresses and the phone bridge's file addresses.
 */
const LOADABLE = /^(file|http|data|blob:|capacitor:)/;

/**
 * Turns a picture path into an address: paths are joined to `assets_uri` as they stand,
 * full addresses pass unchanged. The configuration is read at each call, so a server
 * configuration merged later takes effect.
 */
export function assets(config: Pick<AppConfig, 'assets_uri'>): (input: Text) => string {
  return (input) => {
    if (!input) return '';
    return LOADABLE.test(input) ? input : config.assets_uri + input;
  };
}

/** Each line keeps only what follows its last "://". */
export function removeProtocol(text: Text): string {
  if (!text) return '';
  // `.` stops at line ends, so each pass cuts one stretch from the start of every line.
  let out = text;
  let before: string;
  do {
    before = out;
    out = out.replace(/^.*?:\/\//gm, '');
  } while (out !== before);
  return out;
}

export function slug(text: Text): string {
  if (!text) return '';
  return slugify(text).toLowerCase();
}

export interface TemplateFilters {
  assets: (input: Text) => string;
  removeProtocol: typeof removeProtocol;
  slug: typeof slug;
}

/** The filters as templates reach them: `{{ $filters.assets(picture.uri) }}`. */
export function createFilters(config: Pick<AppConfig, 'assets_uri'>): TemplateFilters {
  return { assets: assets(config), removeProtocol, slug };
}

/**
 * The app's own pictures by their path ("images/buttons/gigs.svg"), bundled at build time so
 * that none is fetched by name at run time.
 */
const files = import.meta.glob<string>('./**/*.svg', { eager: true, query: '?url', import: 'default' });

export const pictures: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([file, url]) => [`images/${file.slice(2)}`, url]),
);

/** A CSS `url()` of the picture at `path`, or `none` for a path the app does not hold. */
export function pictureCss(path: string): string {
  const url = Object.hasOwn(pictures, path) ? pictures[path] : undefined;
  return url ? `url("${url.replace(/"/g, '%22')}")` : 'none';
}

/*
 * Closes the import circle with `a.ts`; `b` returns `a` uncalled, so neither function recurses.
 */
import { a } from './a';
export const b = (): unknown => a;

/*
 * Closes the import circle; a is read when b runs.
 */
import { a } from './a';
export const b = () => a;

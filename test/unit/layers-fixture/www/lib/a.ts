/** Two modules that load each other: forbidden. */
import { b } from './b';
export const a = () => b();

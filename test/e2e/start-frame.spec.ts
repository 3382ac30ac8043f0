/*
 * Runs the imported start-frame cases with `production` set to false.
 */
import { startFrameCases } from './start-frame-cases';

startFrameCases({ production: false });

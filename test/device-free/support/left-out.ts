import type vm from 'node:vm';
import { LEFT_OUT_HOOK } from '../../../tools/webpack/left-out.mjs';

/**
 * Makes every use of a left-out library's stand-in (`LEFT_OUT` in webpack.config.js) an error of
 * the run, even where the toolkit catches what the stand-in throws, so the scenario's check of the
 * device's problems fails and names the library.
 */
export function reportLeftOutUses(context: vm.Context, errors: unknown[]): void {
  context[LEFT_OUT_HOOK] = (message: string): void => {
    errors.push(new Error(message));
  };
}

import type { ShellContent } from './shell-state';

/**
 * Whether the page in the web view may be reached, by touch, a screen reader or a keyboard: only
 * while the web view is shown without the splash over it.
 */
export function pageReachable(content: ShellContent): boolean {
  return content.kind === 'web' && !content.splash;
}

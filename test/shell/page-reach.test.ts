import { afterEach, describe, expect, it } from 'vitest';
import { backends } from '../../src/platform/backends';
import { pageReachable } from '../../src/shell/page-reach';
import { _CrmShellState, ShellState } from '../../src/shell/shell-state';
import { RecordingController } from '../support/fakes';

afterEach(() => {
  backends.webView = undefined;
});

function composedIn(state: ShellState): ReturnType<_CrmShellState['compose']> {
  backends.webView = { createController: () => new RecordingController() };
  const shell = new _CrmShellState(
    {
      setState: (change) => {
        change();
      },
      isAttached: () => true,
      exitApp: () => Promise.resolve(),
    },
    'https://crm.example.com/',
  );
  shell.initState();
  shell._state = state;
  return shell.compose();
}

describe('whether the page may be reached', () => {
  // Touch, a screen reader and a keyboard alike: never while the splash covers the page.
  // prettier-ignore
  it.each([
    { state: ShellState.loading, reachable: false },
    { state: ShellState.ready,   reachable: true },
    { state: ShellState.offline, reachable: false },
  ])('is $reachable in $state', ({ state, reachable }) => {
    expect(pageReachable(composedIn(state))).toBe(reachable);
  });
});

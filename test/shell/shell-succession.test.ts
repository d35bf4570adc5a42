import { describe, expect, it } from 'vitest';
import { ShellSuccession } from '../../src/shell/shell-succession.common';

/** A frame that makes each screen as it is shown, and records how: first, or in place of the one shown. */
function frameWithSuccession(): {
  succession: ShellSuccession<string>;
  shown: string[];
  lose: (screen: string) => void;
} {
  const shown: string[] = [];
  const rendererGone = new Map<string, () => void>();
  const succession = new ShellSuccession<string>(
    (gone) => {
      const screen = `screen ${rendererGone.size + 1}`;
      rendererGone.set(screen, gone);
      return screen;
    },
    (create, replacing) => {
      shown.push(`${replacing ? 'replace with' : 'show'} ${create()}`);
    },
  );
  return {
    succession,
    shown,
    lose: (screen) => {
      rendererGone.get(screen)?.();
    },
  };
}

describe('the shell screens in succession', () => {
  it('start with one screen, shown without replacing anything', () => {
    const { succession, shown } = frameWithSuccession();
    succession.start();
    expect(shown).toEqual(['show screen 1']);
  });

  it('replace a screen that lost its renderer with a fresh one, once per loss, again when the new one loses its own', () => {
    const { succession, shown, lose } = frameWithSuccession();
    succession.start();
    lose('screen 1');
    lose('screen 1');
    lose('screen 2');
    expect(shown).toEqual(['show screen 1', 'replace with screen 2', 'replace with screen 3']);
  });

  it('ignore a report of a screen that was replaced, even one made before the frame asked for its successor', () => {
    const shown: string[] = [];
    const reports: (() => void)[] = [];
    let made = 0;
    let pending: (() => string) | undefined;
    const succession = new ShellSuccession<string>(
      (gone) => {
        reports.push(gone);
        return `screen ${++made}`;
      },
      // The frame makes the screen later, when it carries the navigation out.
      (create, replacing) => {
        shown.push(replacing ? 'replace' : 'show');
        pending = create;
      },
    );
    succession.start();
    shown.push(pending?.() ?? '');
    reports[0]?.();
    reports[0]?.();
    shown.push(pending?.() ?? '');
    expect(shown).toEqual(['show', 'screen 1', 'replace', 'screen 2']);
    expect(made).toBe(2);
  });
});

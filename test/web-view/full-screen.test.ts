import { describe, expect, it } from 'vitest';
import { FullScreenCustomView } from '../../src/web-view/full-screen.common';
import type { FullScreenPages } from '../../src/web-view/full-screen.common';

/** A page stack that records pages as they open and close, and lets the user dismiss the top one. */
class FakePages implements FullScreenPages<string> {
  readonly open_: { view: string; dismiss: () => void }[] = [];
  readonly log: string[] = [];

  open(view: string, onDismissed: () => void): () => void {
    const page = {
      view,
      dismiss: () => {
        this.open_.splice(this.open_.indexOf(page), 1);
        this.log.push(`closed ${view}`);
        onDismissed();
      },
    };
    this.open_.push(page);
    this.log.push(`opened ${view}`);
    return () => {
      page.dismiss();
    };
  }

  /** The back action on the top page. */
  back(): void {
    this.open_.at(-1)?.dismiss();
  }
}

function setUp(): { pages: FakePages; views: FullScreenCustomView<string>; hidden: string[] } {
  const pages = new FakePages();
  return { pages, views: new FullScreenCustomView(pages), hidden: [] };
}

describe('a full-screen custom view', () => {
  it('opens on a page of its own and closes on the page’s hide request, without telling the web view', () => {
    const { pages, views, hidden } = setUp();
    views.show('video', () => hidden.push('video'));
    expect(pages.open_.map((page) => page.view)).toEqual(['video']);
    views.hide();
    expect(pages.log).toEqual(['opened video', 'closed video']);
    expect(hidden).toEqual([]);
  });

  it('closed by the back action tells the web view once, and a later hide request closes nothing else', () => {
    const { pages, views, hidden } = setUp();
    views.show('video', () => hidden.push('video'));
    pages.back();
    expect(hidden).toEqual(['video']);
    views.hide();
    expect(pages.log).toEqual(['opened video', 'closed video']);
    expect(hidden).toEqual(['video']);
  });

  it('forgets its page before telling the web view, which asks straight back to hide it: one close', () => {
    const { pages, views, hidden } = setUp();
    views.show('video', () => {
      hidden.push('video');
      views.hide();
    });
    pages.back();
    expect(pages.log).toEqual(['opened video', 'closed video']);
    expect(hidden).toEqual(['video']);
  });

  it('shows one custom view at a time: a second one is reported hidden at once', () => {
    const { pages, views, hidden } = setUp();
    views.show('first', () => hidden.push('first'));
    views.show('second', () => hidden.push('second'));
    expect(hidden).toEqual(['second']);
    expect(pages.open_.map((page) => page.view)).toEqual(['first']);
  });

  it('can be shown again after it was closed', () => {
    const { pages, views, hidden } = setUp();
    views.show('first', () => hidden.push('first'));
    pages.back();
    views.show('second', () => hidden.push('second'));
    views.hide();
    expect(pages.log).toEqual(['opened first', 'closed first', 'opened second', 'closed second']);
    expect(hidden).toEqual(['first']);
  });

  it('that could not be opened is reported hidden at once and does not block the next one', () => {
    const { pages, views, hidden } = setUp();
    const open = pages.open.bind(pages);
    pages.open = () => {
      throw new Error('no window');
    };
    expect(() => {
      views.show('first', () => hidden.push('first'));
    }).toThrow('no window');
    expect(hidden).toEqual(['first']);
    pages.open = open;
    views.show('second', () => hidden.push('second'));
    expect(pages.open_.map((page) => page.view)).toEqual(['second']);
  });
});

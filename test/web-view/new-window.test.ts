import { describe, expect, it } from 'vitest';
import { NewWindowHandoff } from '../../src/web-view/new-window';

describe('a window opened by a page', () => {
  it('hands only the first web address it is asked to load to the shell', () => {
    const opened: string[] = [];
    const window = new NewWindowHandoff((url) => opened.push(url));
    expect(window.offer('about:blank')).toBe(false);
    expect(window.offer('https://crm.example.com/deals/7')).toBe(true);
    expect(window.offer('https://crm.example.com/deals/8')).toBe(false);
    expect(opened).toEqual(['https://crm.example.com/deals/7']);
  });

  it.each([
    ['https://other.example.org/report.pdf', true],
    ['http://intranet.example.org/', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/com.velmora.crm/shared_prefs/x.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%s is handed on: %s', (url, handed) => {
    const opened: string[] = [];
    new NewWindowHandoff((address) => opened.push(address)).offer(url);
    expect(opened).toEqual(handed ? [url] : []);
  });
});

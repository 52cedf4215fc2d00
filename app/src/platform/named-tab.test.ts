/*
 * Drives openInNamedTab through a host that records each open call and hands back fake tabs, so a
 * fresh open can be told from the reuse of a held tab. The function keeps its tabs in a map that
 * outlives a single test, so that map is emptied before each one; otherwise a "course" tab left by
 * an earlier test would be reused and the new host never called.
 */
import { forgetNamedTabs, openInNamedTab, type TabHost } from './named-tab';

/** A browser tab as the app sees it: where it is, whether it is shut, who opened it. */
class FakeTab {
  closed = false;
  focused = 0;
  location = { href: '' };
  private openerValue: unknown = 'the app';
  /** A tab already on another origin refuses to have its opener changed. */
  constructor(readonly crossOrigin = false) {}
  get opener(): unknown {
    return this.openerValue;
  }
  set opener(value: unknown) {
    if (this.crossOrigin)
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
    this.openerValue = value;
  }
  focus() {
    this.focused++;
  }
}

function browser(make: () => FakeTab | null = () => new FakeTab()) {
  const opens: [string, string][] = [];
  const tabs: FakeTab[] = [];
  const host: TabHost = {
    open(url, target) {
      // Recorded before the tab is made, so a refused open counts as an attempt too.
      opens.push([url, target]);
      const tab = make();
      if (tab) {
        tab.location.href = url;
        tabs.push(tab);
      }
      return tab as unknown as Window | null;
    },
  };
  return { host, opens, tabs };
}

beforeEach(() => forgetNamedTabs());

describe('openInNamedTab', () => {
  it('opens one tab under the name, cut off from the app, and sends that same tab again on later opens', () => {
    const { host, opens, tabs } = browser();
    // Tap 0 goes through the host; taps 1 to 6 find the held tab, change its address and focus it.
    // Hence one recorded open, an address ending in ?6 and a focus count of 6.
    for (let tap = 0; tap < 7; tap++)
      expect(openInNamedTab(`https://x.test/course/my-course?${tap}`, 'course', host)).toBe(true);
    expect(opens).toEqual([['https://x.test/course/my-course?0', 'course']]);
    expect(tabs).toHaveLength(1);
    expect(tabs[0].opener).toBeNull();
    expect(tabs[0].location.href).toBe('https://x.test/course/my-course?6');
    expect(tabs[0].focused).toBe(6);
  });

  it('opens a new tab once the student has closed it, and keeps tabs of other names apart', () => {
    const { host, opens, tabs } = browser();
    openInNamedTab('https://x.test/a', 'course', host);
    openInNamedTab('https://x.test/b', 'other', host);
    tabs[0].closed = true;
    openInNamedTab('https://x.test/a', 'course', host);
    expect(opens.map(([, name]) => name)).toEqual(['course', 'other', 'course']);
    // Index 2, because tabs[1] is the one named "other".
    expect(tabs[2].opener).toBeNull();
  });

  it('takes a tab the browser found by name on another origin as it is', () => {
    const { host, tabs } = browser(() => new FakeTab(true));
    // The opener setter throws here, yet the result must still be true.
    expect(openInNamedTab('https://x.test/a', 'course', host)).toBe(true);
    expect(tabs).toHaveLength(1);
  });

  it('says false when the browser blocks the tab, and tries again on the next open', () => {
    let blocked = true;
    const { host, opens } = browser(() => (blocked ? null : new FakeTab()));
    expect(openInNamedTab('https://x.test/a', 'course', host)).toBe(false);
    blocked = false;
    expect(openInNamedTab('https://x.test/a', 'course', host)).toBe(true);
    expect(opens).toHaveLength(2);
  });
});

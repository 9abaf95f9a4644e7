/*
 * Exercises the page stack together with the controller registry it drives, without rendering
 * anything. Builders here return null, and results are read from stack entries, settled promises,
 * observer events and the close log. Controllers belong to the entry whose build registered them,
 * so many cases push, replace or remove entries and then ask the registry what is left. The
 * registry and the close log are shared by the whole module, so both are emptied before each test,
 * while navigators are created anew inside the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding, PageControllerBase, registry } from './controllers';
import { Navigator, type NavigatorObserver, type RouteInfo } from './Navigator';

/**
 * Records its start on the instance but its close in the shared list, because a closed controller
 * can no longer be reached through the registry.
 */
class PageA extends PageControllerBase {
  log: string[] = [];
  override onInit() {
    this.log.push('init');
  }
  override onClose() {
    closed.push('A');
  }
}
class PageB extends PageControllerBase {}
const closed: string[] = [];

/**
 * Hands over only a factory: no instance exists until something looks the controller up, which
 * several tests below rely on.
 */
class BindingA extends Binding {
  dependencies() {
    registry.lazyPut(PageA, () => new PageA());
  }
}

function setup() {
  const nav = new Navigator();
  const events: string[] = [];
  // Overlays have no name and show up by kind, and a missing neighbour reads "none", so the first
  // push onto an empty stack logs "push /b over none".
  const name = (r: RouteInfo | null) => r?.name ?? r?.kind ?? 'none';
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r, p) => events.push(`remove ${name(r)} to ${name(p)}`),
    // The observer gets the new route first and the old one second; the text turns them round.
    didReplace: (r, o) => events.push(`replace ${name(o)} by ${name(r)}`),
  };
  nav.configure(
    {
      '/a': { build: () => null, binding: new BindingA() },
      '/b': { build: () => null },
      '/c': { build: () => null },
    },
    [observer],
  );
  return { nav, events };
}

describe('Navigator', () => {
  beforeEach(() => {
    registry.reset();
    closed.length = 0;
  });

  it('push resolves to the popped result, replace and popUntilFirst report to observers', async () => {
    const { nav, events } = setup();
    // The returned promise settles only when the entry leaves the stack, so awaiting it here would
    // hang the test.
    void nav.push('/b');
    const pushed = nav.push<number>('/c', { id: 7 });
    expect(nav.top?.args).toEqual({ id: 7 });
    nav.pop(42);
    await expect(pushed).resolves.toBe(42);
    void nav.replace('/c');
    void nav.push('/b');
    void nav.push('/b');
    // The stack is /c, /b, /b at this point. Entries leave through pop one at a time from the top,
    // which gives two pop events and not a single bulk removal.
    nav.popUntilFirst();
    expect(nav.entries.map((e) => e.name)).toEqual(['/c']);
    expect(events).toEqual([
      'push /b over none',
      'push /c over /b',
      'pop /c to /b',
      'replace /b by /c',
      'push /b over /c',
      'push /b over /b',
      'pop /b to /b',
      'pop /b to /c',
    ]);
    // The last entry is never popped: with one entry left, pop changes nothing and answers false.
    expect(nav.pop()).toBe(false);
  });

  it('a binding registers lazily; the controller is created on first find and closed with its route', () => {
    const { nav } = setup();
    void nav.push('/b');
    void nav.push('/a');
    // Registered counts as true already, although the factory has not run yet.
    expect(registry.isRegistered(PageA)).toBe(true);
    const a = registry.find(PageA);
    expect(a.log).toEqual(['init']);
    expect(registry.find(PageA)).toBe(a);
    nav.pop();
    expect(closed).toEqual(['A']);
    expect(registry.isRegistered(PageA)).toBe(false);
  });

  it('a replaced route leaves with its controller; a controller never looked up is not created', () => {
    const { nav } = setup();
    void nav.push('/a');
    void nav.replace('/b');
    expect(registry.isRegistered(PageA)).toBe(false);
    // The lazy registration went away with its entry, but no instance was ever made, so there is
    // nothing to close.
    expect(closed).toEqual([]);
  });

  it('dialogs are entries: close pops only its own entry, twice is harmless, popUntilFirst closes them', async () => {
    const { nav } = setup();
    void nav.push('/b');
    // The definite assignment holds because an overlay's render function runs synchronously while
    // the entry is opened, so close is set before showOverlay returns.
    let close!: (v?: string) => void;
    const dialog = nav.showOverlay<string>('dialog', (c) => {
      close = c;
      return null;
    });
    void nav.push('/c'); // a page pushed from the dialog stands above it
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'page']);
    // Close finds its entry by id, not by position, so the page standing above the dialog stays.
    close('done');
    // The id is no longer on the stack, so this call returns early and the promise keeps its first
    // value, "done".
    close('again');
    await expect(dialog).resolves.toBe('done');
    expect(nav.entries.map((e) => e.name)).toEqual(['/b', '/c']);
    const second = nav.showOverlay('sheet', () => null);
    nav.popUntilFirst();
    await expect(second).resolves.toBeUndefined();
    expect(nav.entries.length).toBe(1);
  });

  it('the back key: pops pages, refuses for a non-dismissible dialog, asks the top handler, exits at the last entry', async () => {
    const { nav } = setup();
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push('/b');
    void nav.push('/c');
    await nav.handleBack();
    expect(nav.entries.map((e) => e.name)).toEqual(['/b']);
    // Without a back handler, an overlay's own backDismissible flag decides; false leaves both
    // entries in place.
    void nav.showOverlay('dialog', () => null, { backDismissible: false });
    await nav.handleBack();
    expect(nav.entries.length).toBe(2);
    nav.popUntilFirst();
    let allow = false;
    // The handler reads the variable on each press, so flipping it later changes the answer
    // without registering again.
    nav.addBackHandler(nav.top!.id, () => allow);
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    allow = true;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    // The blocker is consulted before any handler, so the exit count stays at one although the
    // handler would still allow closing.
    nav.backBlocker = () => true;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('a page built for each push gets its own eagerly registered controller, released with it', () => {
    const nav = new Navigator();
    const made: PageB[] = [];
    // The builder runs with the new entry as owner, so an eager put belongs to that entry. Array
    // push returns the new length, which is never zero here, so the expression ends as null, an
    // empty page.
    nav.configure({ '/m': { build: () => made.push(registry.put(PageB, new PageB())) && null } });
    void nav.push('/m');
    void nav.push('/m');
    expect(made.length).toBe(2);
    expect(registry.find(PageB)).toBe(made[1]);
    nav.popUntilFirst();
    // popUntilFirst keeps the first entry and its controller; only the reset releases that last
    // one.
    nav.reset();
    expect(registry.isRegistered(PageB)).toBe(false);
  });

  describe('each route entry owns its controllers', () => {
    it('a route replaced by itself gets a fresh controller and the old one closes', () => {
      const { nav } = setup();
      void nav.push('/a');
      const first = registry.findFor(nav.top!.id, PageA);
      // The new entry is built under a new id before the old one is disposed, so closing the old
      // controller cannot touch the new registration.
      void nav.replace('/a');
      const second = registry.findFor(nav.top!.id, PageA);
      expect(second).not.toBe(first);
      expect(closed).toEqual(['A']);
      expect(registry.find(PageA)).toBe(second);
    });

    it('a route pushed twice: each entry has its own, removing the lower one leaves the upper one open', () => {
      const { nav } = setup();
      void nav.push('/b');
      void nav.push('/a');
      const lowerId = nav.top!.id;
      const lower = registry.findFor(lowerId, PageA);
      void nav.push('/a');
      const upperId = nav.top!.id;
      const upper = registry.findFor(upperId, PageA);
      expect(upper).not.toBe(lower);
      expect(registry.find(PageA)).toBe(upper);
      // Release goes by entry id, so of two controllers of the same class only the lower entry's
      // closes.
      nav.removeEntry(lowerId);
      expect(closed).toEqual(['A']);
      expect(registry.findFor(upperId, PageA)).toBe(upper);
    });

    it('a page without a registration of its own finds the nearest one below it, or the process-wide one', () => {
      const { nav } = setup();
      // Put while no entry is being built, so it belongs to no route and serves as the fallback
      // for the lookup further down.
      registry.put(PageB, new PageB());
      const global = registry.find(PageB);
      void nav.push('/a');
      const aId = nav.top!.id;
      void nav.push('/b');
      expect(registry.findFor(nav.top!.id, PageA)).toBe(registry.findFor(aId, PageA));
      expect(registry.findFor(nav.top!.id, PageB)).toBe(global);
      // Ids start at 1 and this is the navigator's first entry, so the lookup starts from 0, below
      // the page that holds the controller. The search does not go upwards.
      expect(() => registry.findFor(aId - 1, PageA)).toThrow(/not registered/);
    });

    it("an eager registration by an upper page does not close the lower page's controller", () => {
      const nav = new Navigator();
      nav.configure({ '/m': { build: () => registry.put(PageA, new PageA()) && null } });
      void nav.push('/m');
      const lowerId = nav.top!.id;
      const lower = registry.findFor(lowerId, PageA);
      void nav.push('/m');
      // The second put is filed under the upper entry and does not replace the lower one's
      // instance, so nothing has closed yet.
      expect(closed).toEqual([]);
      nav.pop();
      expect(closed).toEqual(['A']);
      expect(registry.find(PageA)).toBe(lower);
    });

    it('process-wide registrations outside any entry keep working with put, findOrPut and delete', () => {
      const { nav } = setup();
      void nav.push('/a');
      // A page is open, but its build is over, so this registration is process-wide and outlives
      // the reset below.
      const made = registry.findOrPut(PageB, () => new PageB());
      expect(registry.findOrPut(PageB, () => new PageB())).toBe(made);
      nav.reset();
      expect(registry.find(PageB)).toBe(made);
      const replaced = registry.put(PageB, new PageB());
      expect(registry.find(PageB)).toBe(replaced);
      expect(registry.delete(PageB)).toBe(true);
      expect(registry.isRegistered(PageB)).toBe(false);
      expect(registry.delete(PageB)).toBe(false);
    });
  });

  it('two quick back presses run an asynchronous back handler once', async () => {
    const { nav } = setup();
    void nav.push('/b');
    void nav.push('/c');
    let answer!: (v: boolean) => void;
    // The promise stays open until the test answers it, which holds the first press in its
    // undecided state.
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    nav.addBackHandler(nav.top!.id, handler);
    const first = nav.handleBack();
    const second = nav.handleBack();
    // The second press returns at once because the first is still pending; if it waited for the
    // handler, the test would stop here, since the answer comes afterwards.
    await second;
    answer(true);
    await first;
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.entries.map((e) => e.name)).toEqual(['/b']);
    await nav.handleBack(); // and the key works again afterwards
    expect(nav.entries.length).toBe(1);
  });

  it('reset resolves every pending push with nothing and closes their controllers', async () => {
    const { nav } = setup();
    const below = nav.push('/b');
    const above = nav.push('/a');
    // The lookup creates the controller; without it the reset would have nothing to close.
    registry.find(PageA);
    nav.reset();
    await expect(Promise.all([below, above])).resolves.toEqual([undefined, undefined]);
    expect(closed).toEqual(['A']);
    expect(nav.entries).toEqual([]);
  });
});

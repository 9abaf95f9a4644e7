import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding, PageControllerBase, registry } from './controllers';
import { Navigator, type NavigatorObserver, type RouteInfo } from './Navigator';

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

class BindingA extends Binding {
  dependencies() {
    registry.lazyPut(PageA, () => new PageA());
  }
}

function setup() {
  const nav = new Navigator();
  const events: string[] = [];
  const name = (r: RouteInfo | null) => r?.name ?? r?.kind ?? 'none';
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r, p) => events.push(`remove ${name(r)} to ${name(p)}`),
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
    void nav.push('/b');
    const pushed = nav.push<number>('/c', { id: 7 });
    expect(nav.top?.args).toEqual({ id: 7 });
    nav.pop(42);
    await expect(pushed).resolves.toBe(42);
    void nav.replace('/c');
    void nav.push('/b');
    void nav.push('/b');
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
    expect(nav.pop()).toBe(false);
  });

  it('a binding registers lazily; the controller is created on first find and closed with its route', () => {
    const { nav } = setup();
    void nav.push('/b');
    void nav.push('/a');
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
    expect(closed).toEqual([]);
  });

  it('dialogs are entries: close pops only its own entry, twice is harmless, popUntilFirst closes them', async () => {
    const { nav } = setup();
    void nav.push('/b');
    let close!: (v?: string) => void;
    const dialog = nav.showOverlay<string>('dialog', (c) => {
      close = c;
      return null;
    });
    void nav.push('/c'); // a page pushed from the dialog stands above it
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'page']);
    close('done');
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
    void nav.showOverlay('dialog', () => null, { backDismissible: false });
    await nav.handleBack();
    expect(nav.entries.length).toBe(2);
    nav.popUntilFirst();
    let allow = false;
    nav.addBackHandler(nav.top!.id, () => allow);
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    allow = true;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    nav.backBlocker = () => true;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('a page built for each push gets its own eagerly registered controller, released with it', () => {
    const nav = new Navigator();
    const made: PageB[] = [];
    nav.configure({ '/m': { build: () => made.push(registry.put(PageB, new PageB())) && null } });
    void nav.push('/m');
    void nav.push('/m');
    expect(made.length).toBe(2);
    expect(registry.find(PageB)).toBe(made[1]);
    nav.popUntilFirst();
    nav.reset();
    expect(registry.isRegistered(PageB)).toBe(false);
  });
});

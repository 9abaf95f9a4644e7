// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { resetAppForTest } from '@/test/resetApp';
import { shownRows } from '@/test/shownRows';
import { CollectResultList } from './CollectResultList';
import { CollectResultStrip } from './CollectResultStrip';
import { HomeController } from './HomeController';

/**
 * Both are made new in `beforeEach`: the tests push rows into `shown` and read the strip's scroll
 * back from `c`.
 */
let c: HomeController;
let shown: IObservableArray<BusinessInfoRecord>;

/**
 * Name and phone both end in the row's index: `rows(0, 1)` gives 店0 with 13800000, which a card
 * draws as the single text 店013800000.
 */
const rows = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new BusinessInfoRecord({ name: `店${from + i}`, phone: `1380000${from + i}` }),
  );

beforeEach(() => {
  cleanup();
  resetAppForTest();
  // happy-dom lays nothing out: give the strip a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // A measured card is 70 high, so about nine fill the 600 of the strip. With the list's overscan
  // of 8 on each side that is at most some 25 cards, well under the 40 the test allows.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(70);
  c = new HomeController();
  shown = observable.array([], { deep: false });
  // The strip reads its rows through the controller's current run, so later pushes into `shown`
  // reach it without setting `current` again.
  runInAction(() => (c.collection.current = shownRows(shown)));
});
afterEach(() => cleanup());

const cards = (root: HTMLElement) => root.querySelectorAll('.collect-result-card');

describe('the result strip', () => {
  it('shows the empty picture without rows', () => {
    const { container } = render(<CollectResultStrip controller={c} active />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/icon_default_map.png');
  });

  it('draws only the cards in view, however many rows are saved', async () => {
    const { container } = render(<CollectResultStrip controller={c} active />);
    await act(async () => runInAction(() => shown.push(...rows(0, 5000))));
    // The list's module comes with the first rows.
    await act(() => vi.waitFor(() => expect(cards(container).length).toBeGreaterThan(0)));
    const drawn = cards(container).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
    expect(cards(container)[0].textContent).toBe('店013800000');
    // Doubling the rows to 10000 must not change how many cards exist.
    await act(async () => runInAction(() => shown.push(...rows(5000, 5000))));
    expect(cards(container).length).toBeLessThan(40);
  });

  it("is the engine's scroll while it is the shown strip, and only then", () => {
    const { rerender, unmount } = render(<CollectResultList controller={c} active={false} />);
    expect(c.resultScroll).toBeNull();
    rerender(<CollectResultList controller={c} active />);
    expect(c.resultScroll).not.toBeNull();
    // There are no rows here, so the scheduled frame finds a count of 0 and scrolls nowhere; the
    // call itself must still be harmless.
    expect(() => c.resultScroll!.scrollToEnd()).not.toThrow();
    // Unmounting runs the effect's cleanup, which clears `resultScroll` because it still holds
    // this list's own object.
    unmount();
    expect(c.resultScroll).toBeNull();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectTypeTabBar, typeTabsModule } from './CollectTypeTabBar';

const TITLES = ['关键字采集', '行业采集', '位置采集', '运营商采集'];

afterEach(cleanup);

describe('CollectTypeTabBar', () => {
  // Runs both phases in one test, because once `typeTabsModule` has loaded, a later render in this
  // module would no longer draw the hand-made header.
  it('draws the titles and takes taps before the tabs component has come, then hands over to it', async () => {
    const onChange = vi.fn();
    const { container, rerender } = render(
      <CollectTypeTabBar titles={TITLES} activeKey="1" onChange={onChange} />,
    );
    // The first frame: the hand-drawn header, the second title active.
    expect(container.querySelector('.adm-tabs-header-mask')).toBeNull();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(TITLES);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    expect(tabs[1].className).toContain('adm-tabs-tab-active');
    // The tab already active is tapped first: the header ignores it, so the next tap's call is the
    // first one.
    fireEvent.click(tabs[1]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(tabs[3]);
    // A key is the title's index as text, so the fourth title answers '3'.
    expect(onChange).toHaveBeenCalledWith('3');

    await act(() => typeTabsModule.load());
    // The bar keeps no selection of its own; the test plays the parent and hands the tapped key
    // back as `activeKey`.
    rerender(<CollectTypeTabBar titles={TITLES} activeKey="3" onChange={onChange} />);
    expect(container.querySelector('.adm-tabs-header-mask')).not.toBeNull();
    const libraryTabs = screen.getAllByRole('tab');
    expect(libraryTabs.map((t) => t.textContent)).toEqual(TITLES);
    expect(libraryTabs[3].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(libraryTabs[0]);
    // Checks the last call, since `onChange` already holds the '3' from the first phase.
    expect(onChange).toHaveBeenLastCalledWith('0');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOOTER_END, FOOTER_MORE } from '@/base/PagedList';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { standinControl } from '@/standins/node';
import type { StandinMould } from '@/standins/StandinBackend';
import { logInSeedUser, settle, stubRoutes } from '@/test/smsTestSupport';
import { withStandinApp } from '@/test/standinApp';
import { MessageMouldPage } from './MessageMouldPage';

const MOULDS = 'business/message/mouldList';

withStandinApp();
// Without this an earlier page's swiper would still be in the document, and frame() searches the
// whole document.
afterEach(cleanup);

/** The stand-in's categories replaced by these, each with so many templates. */
function withCategories(...sizes: number[]) {
  const backend = standinControl.backend;
  backend.categories = sizes.map((_, i) => ({ id: i + 1, title: `分类${i + 1}` }));
  // Template ids run on across the categories: sizes of 10 and 3 give ids 1 to 10 under category 1
  // and 11 to 13 under category 2. mouldType has to match the category ids made above, which start
  // at 1.
  let id = 1;
  backend.moulds = sizes.flatMap((size, i) =>
    Array.from(
      { length: size },
      (_, j): StandinMould => ({
        id: id++,
        userId: null,
        title: `模板${j + 1}`,
        type: 0,
        mouldType: i + 1,
        content: `分类${i + 1}的第${j + 1}条模板`,
        delFlag: '0',
        remark: null,
        createTime: '2024-01-01 09:00:00',
        updateTime: null,
      }),
    ),
  );
}

/** The pages asked for so far, as [category, pageNum]. */
const asked = () =>
  standinControl.bodiesOf(MOULDS).map((b) => {
    const body = b as { mouldType: number; pageNum: number };
    return [body.mouldType, body.pageNum];
  });

async function openPage() {
  // The login comes before the page is drawn, as a logged-out list asks for nothing. The wait
  // below needs the first category to hold at least one template.
  logInSeedUser();
  const nav = stubRoutes();
  nav.configure({ '/base': { build: () => null }, '/messageMould': { build: () => <MessageMouldPage /> } });
  void nav.push('/messageMould');
  render(<NavigatorHost navigator={nav} />);
  await screen.findByText('分类1的第1条模板');
  await act(() => settle());
}

/** The scrolling frame of the shown tab's list. */
function frame(tab: number): HTMLElement {
  const frames = document.querySelectorAll<HTMLElement>('.sms-mould-swiper .adm-swiper-item');
  // Swiper items exist for every category, but a list is made only once its tab is shown. For a
  // tab not yet shown the query finds nothing, and the cast hides that null.
  return frames[tab].querySelector('.paged-list') as HTMLElement;
}

/** What the browser would report for a frame of 600 px holding `rows` cards of 100 px. */
function layOut(el: HTMLElement, rows: number) {
  // happy-dom does no layout, so the sizes are set by hand. configurable lets a later call replace
  // them as the list grows.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: rows * 100 + 60 });
}

/** The user scrolls the frame to `top` (clamped to the end as a browser does). */
async function scrollTo(el: HTMLElement, top: number) {
  // With 10 rows the height is 1060 and the frame 600, so the end lies at 460. A top of 300 stays
  // as it is, 160 px short of the end, while 10,000 becomes 460.
  el.scrollTop = Math.min(top, el.scrollHeight - el.clientHeight);
  await act(async () => {
    el.dispatchEvent(new Event('scroll'));
    await settle();
  });
}

const footer = (tab: number) => frame(tab).querySelector('.paged-list-footer')?.textContent;
const cards = (tab: number) => frame(tab).querySelectorAll('.sms-mould-card').length;

describe('the template library pages only as its lists are scrolled', () => {
  // The second category's list is never shown, so it asks for nothing. Stopping 160 px before the
  // end asks for nothing either; reaching it asks for page 2, which is empty, so the cards stay at
  // 10 and only the footer changes.
  it('opening asks for one first page; a category of 10 says "正在加载更多..." until scrolled to its end', async () => {
    withCategories(10, 3);
    await openPage();
    expect(asked()).toEqual([[1, 1]]);
    expect(footer(0)).toBe(FOOTER_MORE);
    const el = frame(0);
    layOut(el, 10);
    await scrollTo(el, 300);
    expect([asked(), footer(0)]).toEqual([[[1, 1]], FOOTER_MORE]);
    await scrollTo(el, 10_000);
    expect([asked(), footer(0), cards(0)]).toEqual([
      [
        [1, 1],
        [1, 2],
      ],
      FOOTER_END,
      10,
    ]);
  });

  // The layout is set again for each length, as the end moves from 460 to 1460 and then to 1960.
  // Page 3 brings only five templates, which marks the end, so the last scroll asks for no page 4.
  it('a category of 25 pages 1, 2 and 3 as it is scrolled, then "——已经到底了——"', async () => {
    withCategories(25);
    await openPage();
    const el = frame(0);
    for (const rows of [10, 20]) {
      layOut(el, rows);
      await scrollTo(el, 10_000);
      await scrollTo(el, 10_000); // a second scroll at the end while nothing more is held asks nothing twice
    }
    layOut(el, 25);
    await scrollTo(el, 10_000);
    expect([asked(), cards(0), footer(0)]).toEqual([
      [
        [1, 1],
        [1, 2],
        [1, 3],
      ],
      25,
      FOOTER_END,
    ]);
  });

  // The tab titles are matched whole, so 分类1 does not also find the template texts that begin with
  // it. Going back to a tab finds its list still mounted, and neither category's first page is
  // asked for again.
  it('another tab asks for its first page when it is first shown, and not again when shown again', async () => {
    withCategories(10, 3);
    await openPage();
    await act(async () => fireEvent.click(screen.getByText('分类2')));
    await screen.findByText('分类2的第1条模板');
    await act(async () => fireEvent.click(screen.getByText('分类1')));
    await act(async () => fireEvent.click(screen.getByText('分类2')));
    await act(() => settle());
    expect(asked()).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('a list too short to scroll asks for its next page when pushed up past its end', async () => {
    withCategories(10);
    await openPage();
    const el = frame(0);
    // Equal heights leave no distance to scroll, so no scroll event could ever ask for more. The
    // wheel's positive deltaY stands for the push past the end.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 1200 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 });
    await act(async () => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
      await settle();
    });
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });
});

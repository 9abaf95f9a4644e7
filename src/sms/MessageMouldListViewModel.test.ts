import { describe, expect, it } from 'vitest';
import { FOOTER_END, FOOTER_MORE } from '@/base/PagedList';
import { loadingState } from '@/kit/loading';
import { standinControl } from '@/standins/node';
import { logInSeedUser, settle } from '@/test/smsTestSupport';
import { withStandinApp } from '@/test/standinApp';
import { MessageCategoryRecord } from './MessageCategoryRecord';
import { MessageCategoryViewModel } from './MessageCategoryViewModel';
import { MessageMouldListViewModel } from './MessageMouldListViewModel';

const MOULDS = 'business/message/mouldList';

withStandinApp();

/** A tab's list for the seeded category with the id, listening for choices as the tab does. */
async function tab(categoryId: number) {
  const vm = new MessageMouldListViewModel();
  vm.listenMouldSelected();
  // The category has to be set before the refresh, since its id decides which templates are asked
  // for.
  vm.category = new MessageCategoryRecord(categoryId, `分类${categoryId}`);
  await vm.refresh();
  return vm;
}

describe('a category tab', () => {
  // Ten rows fill a page, so both cases ask for pages 1 and 2. With 13 templates the second brings
  // three and pageNum becomes 2; with exactly 10 it is empty, and pageNum stays at 1 although page
  // 2 was asked for.
  it.each<[string, number, number[], number]>([
    ['13 templates', 1, [10, 13], 2],
    ['exactly 10 templates', 4, [10, 10], 1],
  ])('%s page as the list says', async (_name, category, counts, lastPageNum) => {
    logInSeedUser();
    const vm = await tab(category);
    expect([vm.moulds.length, vm.list.footer]).toEqual([counts[0], FOOTER_MORE]);
    await vm.loadMore();
    expect([vm.moulds.length, vm.list.footer, vm.list.pageNum]).toEqual([counts[1], FOOTER_END, lastPageNum]);
    expect(standinControl.bodiesOf(MOULDS).map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2]);
  });

  it('logged out: nothing is asked and the tab is empty', async () => {
    const vm = await tab(1);
    expect([vm.moulds.length, standinControl.requestsTo(MOULDS).length]).toEqual([0, 0]);
  });

  it('a category without an id asks nothing', async () => {
    // The login matters: without it the list would stay empty for the other reason, and the
    // missing id would not be tested.
    logInSeedUser();
    const vm = new MessageMouldListViewModel();
    vm.category = new MessageCategoryRecord(null, '无编号');
    await vm.refresh();
    expect([vm.moulds.length, standinControl.requestsTo(MOULDS).length]).toEqual([0, 0]);
  });
});

describe('choosing a template', () => {
  async function library() {
    logInSeedUser();
    const page = MessageCategoryViewModel.create();
    page.listenMouldSelected();
    return { page, first: await tab(1), second: await tab(2) };
  }

  it('a choice on one tab, then on another: only the second is checked and is the answer', async () => {
    const { page, first, second } = await library();
    first.selectMould(first.moulds[2]);
    await settle();
    second.selectMould(second.moulds[1]);
    await settle();
    for (const vm of [first, second]) expect(vm.selectedMould).toBe(second.moulds[1]);
    // The check goes by object identity. The first list now holds the record chosen on the second,
    // which is none of its own rows, so its earlier check is gone without being cleared.
    expect(first.moulds.filter((m) => m === first.selectedMould)).toEqual([]);
    expect(page.result).toBe(second.moulds[1].content);
  });

  it('a refresh shows new cards without the check; the answer stays the one chosen', async () => {
    const { page, first } = await library();
    const chosen = first.moulds[0];
    first.selectMould(chosen);
    await settle();
    await first.refresh();
    // A refresh builds new record objects, so the old choice equals no row even though the first
    // row's content is unchanged. The answer is that content and does not depend on the rows.
    expect(first.moulds.some((m) => m === first.selectedMould)).toBe(false);
    expect(first.moulds[0].content).toBe(chosen.content);
    expect(page.result).toBe(chosen.content);
  });

  it('"确定" without a choice answers ""', () => {
    expect(MessageCategoryViewModel.create().result).toBe('');
  });
});

describe('the categories', () => {
  it('are read with their titles ("模板" when missing); the overlay goes', async () => {
    standinControl.answerNext('business/message/category', {
      code: 200,
      msg: '操作成功',
      data: [{ id: 1, title: '节日祝福' }, { id: 9 }],
    });
    const vm = MessageCategoryViewModel.create();
    await vm.loadCategories();
    expect(vm.categories?.map((c) => vm.tabTitle(c))).toEqual(['节日祝福', '模板']);
    expect(loadingState.visible).toBe(false);
  });

  it.each([
    ['a failed request', () => standinControl.failNext('business/message/category', 'http500')],
    ['another code', () => standinControl.answerNext('business/message/category', { code: 500, msg: 'x' })],
  ])('%s gives no tabs, and the overlay goes', async (_name, script) => {
    script();
    const vm = MessageCategoryViewModel.create();
    await vm.loadCategories();
    // The result is an empty list and not null: the page takes null to mean not loaded yet, and
    // shows its placeholder for it.
    expect([vm.categories, loadingState.visible]).toEqual([[], false]);
  });
});

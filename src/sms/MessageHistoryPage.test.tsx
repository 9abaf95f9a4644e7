// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOOTER_END, FOOTER_MORE } from '@/base/PagedList';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { standinControl } from '@/standins/node';
import { toasts } from '@/test/setup';
import { logInSeedUser, stubRoutes } from '@/test/smsTestSupport';
import { withStandinApp } from '@/test/standinApp';
import { MessageHistoryPage } from './MessageHistoryPage';
import { MessageHistoryViewModel } from './MessageHistoryViewModel';

const LIST = 'business/message/list';

withStandinApp();
// Testing Library unmounts by itself only where afterEach is a global, so the call is explicit. A
// page left mounted would give later queries for a single match a second one.
afterEach(cleanup);

/** The seed user with `count` logged messages, the newest (listed first) numbered highest. */
function withHistory(count: number): number {
  const userId = logInSeedUser();
  // Ascending order makes the last one added the newest: a count of 12 ends at 13800000012 and
  // 第12条, which the view model then lists first.
  for (let i = 1; i <= count; i++)
    standinControl.backend.addMessage(userId, `1380000${String(i).padStart(4, '0')}`, `第${i}条`);
  return userId;
}

const contents = (vm: MessageHistoryViewModel) => vm.records.map((r) => r.content);

/** "/messageHistoryList" pushed on a navigator of its own and drawn. */
function openHistoryPage(...stubbed: string[]): void {
  const nav = stubRoutes(...stubbed);
  nav.configure({
    '/base': { build: () => null },
    '/messageHistoryList': { build: () => <MessageHistoryPage /> },
  });
  void nav.push('/messageHistoryList');
  render(<NavigatorHost navigator={nav} />);
}

/** The card of the first entry, once it shows. */
async function firstCard(): Promise<HTMLElement> {
  // The match is on the whole text, so 第1条 does not also find 第10条. closest then climbs from the
  // content line to the card, the element that carries the press handlers.
  return (await screen.findByText('短信内容：第1条')).closest('.sms-card') as HTMLElement;
}

describe('the send history', () => {
  // A full page can't tell whether more follow, so after ten rows the footer still offers more.
  // With 10 entries page 2 comes back empty: the rows stay at 10 and pageNum at 1. With 12 it
  // brings two more, and pageNum becomes 2.
  it.each<[number, number[], number]>([
    [10, [10, 10], 1],
    [12, [10, 12], 2],
  ])('%i entries page as the list says', async (count, sizes, lastPageNum) => {
    withHistory(count);
    const vm = MessageHistoryViewModel.create();
    await vm.refresh();
    expect([vm.records.length, vm.list.footer]).toEqual([sizes[0], FOOTER_MORE]);
    await vm.loadMore();
    expect([vm.records.length, vm.list.footer, vm.list.pageNum]).toEqual([sizes[1], FOOTER_END, lastPageNum]);
  });

  // Deleting moves the older entries up one place in the backend. Here records[4] is 第21条; the ten
  // newest left then run from 第25条 down to 第15条, so a plain request for page 2 would start at 第14条
  // and 第15条 would never be shown.
  it('deleting one and scrolling on shows every other entry exactly once', async () => {
    withHistory(25);
    const vm = MessageHistoryViewModel.create();
    await vm.refresh();
    const gone = vm.records[4];
    vm.onDeleteResult(gone, { code: 200, msg: '删除成功' });
    standinControl.backend.messages = standinControl.backend.messages.filter((m) => m.id !== gone.id);
    for (let i = 0; i < 5 && vm.list.hasMore; i++) await vm.loadMore();
    const expected = Array.from({ length: 25 }, (_, i) => `第${25 - i}条`).filter((c) => c !== gone.content);
    expect(contents(vm)).toEqual(expected);
  });

  // The answer's own msg wins over the default text. Code 200 takes the entry out and 500 keeps
  // it; with no answer at all nothing is shown and the entry stays.
  it.each<[string, Record<string, unknown> | null, string[], boolean]>([
    ['a success', { code: 200, msg: '已删除' }, ['已删除'], true],
    ['a success without a message', { code: 200 }, ['删除成功'], true],
    ['a refusal', { code: 500, msg: '记录不存在' }, ['记录不存在'], false],
    ['a refusal without a message', { code: 500 }, ['删除失败'], false],
    ['no answer', null, [], false],
  ])('%s of a deletion: toasts %j', async (_name, answer, shown, removed) => {
    withHistory(2);
    const vm = MessageHistoryViewModel.create();
    await vm.refresh();
    const entry = vm.records[0];
    vm.onDeleteResult(entry, answer);
    expect([toasts, vm.records.includes(entry)]).toEqual([shown, !removed]);
  });

  it('logged out: "暂无短信记录" and nothing asked', async () => {
    stubRoutes();
    render(<MessageHistoryPage />);
    await screen.findByText('暂无短信记录');
    expect(standinControl.requestsTo(LIST)).toEqual([]);
  });

  it('the only entry deleted by its icon, after the question: "暂无短信记录"', async () => {
    const userId = withHistory(1);
    openHistoryPage('/messageHistoryList');
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await screen.findByText('是否删除该条历史记录？');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await screen.findByText('暂无短信记录');
    expect(standinControl.bodiesOf('business/message/delete')).toEqual([{ userId: String(userId), id: '1' }]);
    await waitFor(() => expect(toasts).toEqual(['删除成功']));
  });

  // The first press is let go at once, and the wait gives a timer that survived the release the
  // chance to show itself. The second press is never released, so the question has to come from
  // the holding alone.
  it('a long press on a card asks too; cancelling keeps the entry', async () => {
    withHistory(1);
    openHistoryPage();
    const card = await firstCard();
    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByText('是否删除该条历史记录？')).toBeNull();
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
    await screen.findByText('是否删除该条历史记录？', {}, { timeout: 1500 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(standinControl.requestsTo('business/message/delete')).toEqual([]);
    expect(screen.getByText('短信内容：第1条')).toBeTruthy();
  });

  // The finger is still down when the question is looked for, so it is the ten moves, 100 px in
  // all, that call the press off and not its release.
  it('a finger held on a card while it pulls down never asks to delete', async () => {
    withHistory(1);
    openHistoryPage();
    const card = await firstCard();
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
    for (let y = 110; y <= 200; y += 10) fireEvent.pointerMove(card, { clientX: 100, clientY: y });
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(screen.queryByText('是否删除该条历史记录？')).toBeNull();
    fireEvent.pointerUp(card, { clientX: 100, clientY: 200 });
    expect(standinControl.requestsTo('business/message/delete')).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { ChannelRecord } from '@/common/ChannelRecord';
import { registry } from '@/kit/controllers';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { resetAppForTest } from '@/test/resetApp';
import { MessageController } from './MessageController';
import { MessagePage } from './MessagePage';
import { OfficePage } from './OfficePage';

// Waiting for `ready` keeps a late start-up step from running into a test that has already set its
// own channel.
beforeEach(async () => {
  resetAppForTest();
  await AppService.instance.ready;
});
afterEach(cleanup);

/** The app navigator with the shell's office tab at the bottom and the compose page's route. */
async function openApp(channelId: number) {
  // The channel has to be set before anything renders, because `smsHiddenForChannel` reads it from
  // the `AppService` singleton when it is called.
  AppService.instance.channelRecord = new ChannelRecord(channelId, 'test');
  const nav = AppService.instance.navigatorKey;
  const opened: { name: string; args: unknown }[] = [];
  // Stands in for a page these tests do not need: it records the route name and the arguments it
  // was built with, so a test can check what was asked for.
  const stub = (name: string) => ({
    build: (args: unknown) => {
      opened.push({ name, args });
      return <div>{name}</div>;
    },
  });
  nav.configure({
    '/tool': { build: () => <OfficePage /> },
    '/message': {
      build: (args) => (
        <MessagePage controller={registry.put(MessageController, new MessageController(args))} />
      ),
    },
    '/contact': stub('/contact'),
    '/messageMould': stub('/messageMould'),
  });
  void nav.push('/tool');
  render(<NavigatorHost navigator={nav} />);
  // An empty async `act` lets the work queued by the first render settle before a test queries the
  // page.
  await act(async () => {});
  return { nav, opened };
}

/** Lets the page paint and run its ready hook. */
const painted = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Queries are scoped to one route's element, so a match on the office tab cannot be mistaken for
 * one on the compose page pushed above it.
 */
const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;
const sendButton = (route: string) => page(route).querySelector('.sms-send-button');

describe('"/message"', () => {
  it('shows the numbers it was opened with once each, and their count', async () => {
    const { nav } = await openApp(1);
    // Three arguments hold two distinct numbers, so the repeat has to go from both the field and
    // the count.
    await act(async () => void nav.push('/message', ['13800000001', '13800000002', '13800000001']));
    await painted();
    const field = page('/message').querySelector('textarea') as HTMLTextAreaElement;
    expect(field.value).toBe('13800000001,13800000002');
    expect(page('/message').textContent).toContain('2人');
  });

  it.each<[number, boolean]>([
    [1, true],
    [2, false],
  ])('for channel %i shows the send button, "发送记录" and the notice: %s', async (channelId, shown) => {
    const { nav } = await openApp(channelId);
    await act(async () => void nav.push('/message'));
    await painted();
    const text = page('/message').textContent ?? '';
    // Comparing all three parts in one array makes a failure show which of them differs.
    expect([sendButton('/message') !== null, text.includes('发送记录'), text.includes('三大运营商')]).toEqual(
      [shown, shown, shown],
    );
  });
});

describe('the content field counts characters as the send check does', () => {
  // What a user sees as one character counts once: the skin-toned emoji is two code points and
  // four UTF-16 units, so the first text has a `length` of 203 but counts as 200. In the second
  // row the emoji would be number 201 and is dropped whole, not cut in half.
  it.each<[string, string, string, string]>([
    [
      '199 characters and a skin-toned emoji',
      `${'字'.repeat(199)}👍🏻`,
      `${'字'.repeat(199)}👍🏻`,
      '200/200',
    ],
    ['a 201st character is not taken', `${'字'.repeat(200)}😀`, '字'.repeat(200), '200/200'],
    ['an emoji counts once', '好😀', '好😀', '2/200'],
  ])('%s', async (_name, typed, kept, counter) => {
    const { nav } = await openApp(1);
    await act(async () => void nav.push('/message'));
    await painted();
    const field = page('/message').querySelector('[aria-label="短信内容"]') as HTMLTextAreaElement;
    await act(async () => fireEvent.change(field, { target: { value: typed } }));
    expect(field.value).toBe(kept);
    expect(page('/message').querySelector('.adm-text-area-count')?.textContent).toBe(counter);
  });
});

describe('the office tab', () => {
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
  ])('for channel %i shows the send button (%s), never the notice', async (channelId, shown) => {
    await openApp(channelId);
    expect(sendButton('/tool') !== null).toBe(shown);
    expect(page('/tool').textContent).not.toContain('三大运营商');
  });

  it('the 通讯录 tile opens the toolbox; the card opens the number picker and keeps what it typed', async () => {
    const { nav, opened } = await openApp(1);
    const tool = page('/tool');
    fireEvent.change(tool.querySelector('textarea') as HTMLTextAreaElement, {
      target: { value: '13800000009' },
    });
    // Matches come in document order, so the tile has to stand before the card's button for this
    // destructuring to hold.
    const [tile, cardButton] = screen.getAllByText('通讯录');
    await act(async () => fireEvent.click(tile));
    // Popping without a result returns to the tab before the second button is clicked.
    await act(async () => void nav.pop());
    await act(async () => fireEvent.click(cardButton));
    expect(opened).toEqual([
      { name: '/contact', args: undefined },
      { name: '/contact', args: 1 },
    ]);
    // The picker's result travels back through `pop` and is appended after the typed number with a
    // comma.
    await act(async () => void nav.pop(['13800000008']));
    expect((tool.querySelector('textarea') as HTMLTextAreaElement).value).toBe('13800000009,13800000008');
  });
});

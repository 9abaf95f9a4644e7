// Runs in Chromium (served by Vite from the repository root): the address-book toolbox over a book
// of 5,000 contacts. (1) Grouping and indexing: `groupContacts` (short pinyin, order, letter
// offsets, search index) against the raw library doing the same conversions and the sort.
// (2) The toolbox's first screen: from opening "/contact" to the first painted frame that shows
// rows, and the nodes on the page then, against a floor page that reads the same book and draws
// its first rows plainly. Each figure and its floor take turns (`alternate`), the one that goes
// first changing every round.

import '@/kit/kit.css';
import { pinyin } from 'pinyin-pro';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installAppHooks } from '@/app/wiring';
import { installToastPresenter } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { ContactsPage } from '@/contacts/ContactsPage';
import { ContactsViewModel } from '@/contacts/ContactsViewModel';
import { loadShortPinyin } from '@/contacts/shortPinyin';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { mobilePhone, newPhoneContact, type PhoneContact } from '@/platform/addressBook/AddressBookPort';
import { FakeAddressBook } from '@/platform/addressBook/FakeAddressBook';
import { FakePermissions } from '@/platform/permissions/FakePermissions';
import { installPorts, port } from '@/platform/ports';
import { FakePreferences } from '@/platform/preferences/FakePreferences';
import { FakeToast } from '@/platform/toast/FakeToast';
import { alternate } from './report.mjs';

const TOTAL = 5_000;
const RUNS = 21;
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国文斌宇浩凯晨欣怡梓涵子轩一诺雨';

/** A book like a phone's: mostly Chinese names, some Latin, some starting with a digit or a sign. */
function book(): PhoneContact[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: TOTAL }, (_, i) => {
    const kind = next(20);
    const name =
      kind === 0
        ? `Client ${i}`
        : kind === 1
          ? `${next(10)}号店${i}`
          : `${SURNAMES[next(SURNAMES.length)]}${GIVEN[next(GIVEN.length)]}${next(2) ? GIVEN[next(GIVEN.length)] : ''}`;
    return newPhoneContact({
      id: String(i + 1),
      displayName: name,
      phones: [mobilePhone(`13${String(100000000 + i * 7919).slice(0, 9)}`)],
    });
  });
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

const HAN = /[一-龥]/;

/** The milliseconds fn takes. */
function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** The raw library doing the same: each name's short pinyin once, upper-cased, and a sort. */
function rawGrouping(contacts: PhoneContact[]) {
  const keys = contacts.map((c) => {
    const text = c.displayName;
    const key = HAN.test(text)
      ? pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('')
      : text;
    return key.trimStart().toUpperCase();
  });
  return keys.sort();
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function grouping(contacts: PhoneContact[]) {
  await loadShortPinyin();
  const vm = new ContactsViewModel();
  vm.initIndexLetters();
  vm.contacts = contacts;
  // The converter is handed over by a read; one read of the same book sets it.
  const t0 = performance.now();
  (vm as unknown as { toShortPinyin: unknown }).toShortPinyin = await loadShortPinyin();
  vm.groupContacts();
  const cold = performance.now() - t0;
  const [ours, raw] = await alternate(
    RUNS,
    () => timed(() => vm.groupContacts()),
    () => timed(() => rawGrouping(contacts)),
  );
  return { cold, ours: stats(ours), raw: stats(raw), rows: vm.rows.length, letters: vm.indexLetters.length };
}

/**
 * The floor of the first screen: a page that reads the same book through the same port and draws
 * its first screen of rows (name above number) as they come, with no grouping, index or view model.
 */
function FloorPage() {
  const [rows, setRows] = useState<PhoneContact[]>([]);
  useEffect(() => {
    void port('addressBook')
      .readAll()
      .then((all) => setRows(all.slice(0, 15)));
  }, []);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((c) => (
        <div key={c.id} style={{ height: 56, borderBottom: '0.5px solid #EEEEEE' }}>
          <div data-part="name">{c.displayName}</div>
          <div>{c.phones[0]?.number}</div>
        </div>
      ))}
    </div>
  );
}

/** From pushing the route to the first painted frame that shows rows; the nodes on the page then. */
async function timeToRows(contacts: PhoneContact[], route: string) {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const frame = document.createElement('div');
  frame.className = 'app-frame';
  frame.style.cssText =
    '--u: 1px; width: 375px; height: 812px; position: relative; container-type: inline-size';
  host.append(frame);
  const fakeBook = new FakeAddressBook();
  fakeBook.contacts = contacts;
  const permissions = new FakePermissions();
  permissions.statuses.contacts = 'granted';
  installPorts({ addressBook: fakeBook, permissions, preferences: new FakePreferences() });
  installToastPresenter(new FakeToast());
  const nav = AppService.instance.navigatorKey;
  nav.reset();
  nav.configure({
    '/': { build: () => <div /> },
    '/contact': { build: (args) => <ContactsPage args={args} /> },
    '/floor': { build: () => <FloorPage /> },
  });
  void nav.push('/');
  const root = createRoot(frame);
  flushSync(() => root.render(<NavigatorHost navigator={nav} />));
  await nextFrame();
  const t0 = performance.now();
  void nav.push(route);
  while (!frame.querySelector('[data-part="name"]')) await new Promise((r) => setTimeout(r, 0));
  await nextFrame();
  const ms = performance.now() - t0;
  const nodes = frame.querySelectorAll('*').length;
  root.unmount();
  return { ms, nodes };
}

/** The toolbox's first screen and its floor, taking turns (`alternate`), 5 runs each. */
async function firstScreen(contacts: PhoneContact[]) {
  const [runs, floor] = await alternate(
    5,
    () => timeToRows(contacts, '/contact'),
    () => timeToRows(contacts, '/floor'),
  );
  const ours = runs.map((r) => r.ms);
  return {
    ...stats(ours),
    first: ours[0],
    floor: stats(floor.map((r) => r.ms)),
    nodes: runs[runs.length - 1].nodes,
  };
}

(window as unknown as { benchResult?: unknown }).benchResult = undefined;
void (async () => {
  installAppHooks();
  const contacts = book();
  const group = await grouping(contacts);
  const screen = await firstScreen(contacts);
  (window as unknown as { benchResult?: unknown }).benchResult = { group, screen, total: TOTAL };
})();

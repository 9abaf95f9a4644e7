// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { resetAppForTest } from '@/test/resetApp';
import { RecordDetailPage } from './RecordDetailPage';

beforeEach(() => {
  resetAppForTest();
  UserController.instance.isLogin = true;
  UserController.instance.user = new UserInfoRecord({ userId: 3 });
  // happy-dom lays nothing out: give the list a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // At this width designUnit gives 375 / 375 = 1, so a card is first estimated at 118 + 10 = 128
  // px.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // Set on the prototype, so the list and its cards all report 120.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
});
// Unmounts the page, so that queries on the document find no cards of an earlier test.
afterEach(() => cleanup());

describe('RecordDetailPage', () => {
  it('shows the stored count in the header, and no address line for a row without an address', async () => {
    const dao = BusinessInfoDao.instance;
    // The second address is blank but not empty; it must count as no address.
    for (const address of ['岳麓区麓山南路1号', '  ']) {
      await dao.insertRecord(
        new BusinessInfoRecord({
          userId: 3,
          recordId: 9,
          name: '店',
          phone: '13800000000',
          phoneType: 1,
          address,
        }),
      );
    }
    const nav = appNavigator();
    nav.configure({
      '/': { build: () => null },
      '/recordDetail': { build: (args) => <RecordDetailPage args={args} /> },
    });
    void nav.push('/');
    // The id matches the rows' recordId, and the logged-in user is their owner, or the query would
    // find none. collectCount is 7 while 2 rows are stored, which tells the header (stored count)
    // from the title (rows loaded).
    const record = new SearchInfoRecord({
      id: 9,
      userId: 3,
      searchType: 0,
      searchArea: '长沙市',
      collectCount: 7,
    });
    render(<NavigatorHost navigator={nav} />);
    // Waits until the title counts both rows, for at most 20 times 10 ms.
    await act(async () => {
      void nav.push('/recordDetail', record);
      for (let i = 0; i < 20 && !document.querySelector('h1')?.textContent?.includes('2条'); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    expect(screen.getByTestId('record-header').textContent).toBe('采集区域：长沙市，共7条');
    expect(screen.getByText('详情列表(2条)')).toBeTruthy();
    const cards = document.querySelectorAll('.record-card');
    expect(cards.length).toBe(2);
    const first = within(cards[0] as HTMLElement);
    expect(first.getByText('地址:')).toBeTruthy();
    expect(first.getByRole('button', { name: '地图定位' })).toBeTruthy();
    const second = within(cards[1] as HTMLElement);
    // The map button belongs to the address line, so both vanish together.
    expect([second.queryByText('地址:'), second.queryByRole('button', { name: '地图定位' })]).toEqual([
      null,
      null,
    ]);
  });
});

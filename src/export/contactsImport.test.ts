import { beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '@/common/UserController';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import {
  buildPhoneContacts,
  type ContactsImportSource,
  contactsNamePrefix,
  startContactsImport,
} from './contactsImport';
import { markRowsExported } from './excelData';

const dao = () => BusinessInfoDao.instance;
let fakes: FakePorts;

beforeEach(() => {
  fakes = resetAppForTest();
  UserController.instance.user = new UserInfoRecord({ userId: 5 });
  UserController.instance.isLogin = true;
  fakes.permissions.statuses.contacts = 'granted';
});

async function stored(...names: (string | null)[]): Promise<BusinessInfoRecord[]> {
  const rows: BusinessInfoRecord[] = [];
  for (const [i, name] of names.entries()) {
    const r = new BusinessInfoRecord({
      userId: 5,
      recordId: 1,
      name,
      phone: `1380000000${i}`,
      address: `地址${i}`,
    });
    r.id = await dao().insertRecordReturningId(r);
    rows.push(r);
  }
  return rows;
}

/** A record page with these rows chosen; it records what the import did to its selection. */
function host(rows: BusinessInfoRecord[], record: SearchInfoRecord | null) {
  const events: string[] = [];
  const h: ContactsImportSource = {
    record,
    selected: rows,
    markSelectedExported: async () => {
      await markRowsExported(rows, 5);
      events.push('all marked');
    },
    unselect: (r) => void events.push(`unselected ${r.map((x) => x.name).join(',')}`),
  };
  return { h, events };
}

const coffee = new SearchInfoRecord({ searchType: 0, searchKeyword: '咖啡' });

describe('buildPhoneContacts and the prefix preset', () => {
  it('gives one contact per row: its name twice, one mobile, one home address, nothing else', () => {
    const [c] = buildPhoneContacts([
      new BusinessInfoRecord({ name: '城南店', phone: '0731-1', address: '五一路' }),
    ]);
    expect(c).toMatchObject({
      id: '',
      displayName: '城南店',
      phones: [{ number: '0731-1', label: 'mobile', isPrimary: false }],
      addresses: [{ address: '五一路', label: 'home' }],
      emails: [],
      organizations: [],
    });
    expect(c.name.first).toBe('城南店');
    expect(buildPhoneContacts([new BusinessInfoRecord({})])[0]).toMatchObject({
      displayName: '',
      phones: [{ number: '' }],
      addresses: [{ address: '' }],
    });
  });

  it.each([
    [coffee, 'Quarrow-咖啡'],
    [new SearchInfoRecord({ searchType: 0 }), 'Quarrow-客户'],
    [new SearchInfoRecord({ searchType: 1, industry: '餐饮' }), 'Quarrow-餐饮'],
    [new SearchInfoRecord({ searchType: 2, locationSearchKeyword: '酒店' }), 'Quarrow-酒店'],
    [new SearchInfoRecord({ searchType: 3, searchKeyword: '咖啡' }), 'Quarrow-'],
    [null, 'Quarrow-'],
  ])('record %j presets %s', (record, preset) => {
    expect(contactsNamePrefix(record)).toBe(preset);
  });
});

describe('adding chosen rows to the address book', () => {
  it('adds three named contacts with the prefix, marks the three rows exported, then says so', async () => {
    const rows = await stored('城南店', '城北店', null);
    const { h, events } = host(rows, coffee);
    const presets: string[] = [];
    await startContactsImport(h, undefined, async (preset) => {
      presets.push(preset);
      return preset;
    });
    expect(presets).toEqual(['Quarrow-咖啡']);
    expect(fakes.addressBook.names()).toEqual([
      'Quarrow-咖啡-城南店',
      'Quarrow-咖啡-城北店',
      'Quarrow-咖啡-',
    ]);
    expect(fakes.addressBook.contacts[0].name.first).toBe('Quarrow-咖啡-城南店');
    expect((await dao().queryByRecord(1, 5))?.map((r) => r.isExcel)).toEqual([1, 1, 1]);
    expect(events).toEqual(['all marked']);
    expect(toasts).toEqual(['导入通讯录完成']);
    expect(loadingState.visible).toBe(false);
  });

  it('an operator-number record and an emptied prefix name the contacts as the Part says', async () => {
    const rows = await stored('城南店');
    await startContactsImport(
      host(rows, new SearchInfoRecord({ searchType: 3 })).h,
      undefined,
      async (p) => p,
    );
    await startContactsImport(host(rows, coffee).h, undefined, async () => '');
    expect(fakes.addressBook.names()).toEqual(['Quarrow--城南店', '城南店']);
  });

  it('a failing insert: the others go in, only they are marked, and the message says so', async () => {
    const rows = await stored('a', 'b', 'c');
    fakes.addressBook.failInsert = (_c, i) => (i === 1 ? new Error('refused') : null);
    const { h, events } = host(rows, coffee);
    await startContactsImport(h, undefined, async (p) => p);
    expect(events).toEqual(['unselected a,c']);
    expect((await dao().queryByRecord(1, 5))?.map((r) => r.isExcel ?? 0)).toEqual([1, 0, 1]);
    expect(toasts).toEqual(['已导入2条，1条导入失败']);
    expect(loadingState.visible).toBe(false);

    fakes.addressBook.failInsert = () => new Error('refused');
    await startContactsImport(host([rows[1]], coffee).h, undefined, async (p) => p);
    expect(toasts.at(-1)).toBe('导入通讯录失败');
    expect(rows[1].isExcel ?? 0).toBe(0);
  });

  it('a refused address-book access says so and adds nothing', async () => {
    fakes.addressBook.granted = false;
    fakes.addressBook.answer = false;
    const rows = await stored('a');
    await startContactsImport(host(rows, coffee).h, undefined, async (p) => p);
    expect([toasts, fakes.addressBook.permissionRequests, fakes.addressBook.inserts]).toEqual([
      ['请开启通讯录权限'],
      1,
      [],
    ]);
  });

  it('a cancelled prefix dialog or no chosen row adds nothing', async () => {
    const rows = await stored('a');
    await startContactsImport(host(rows, coffee).h, undefined, async () => null);
    let asked = false;
    await startContactsImport(host([], coffee).h, undefined, async (p) => {
      asked = true;
      return p;
    });
    expect([fakes.addressBook.inserts, asked, toasts]).toEqual([[], false, []]);
  });
});

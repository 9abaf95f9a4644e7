import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';

/** The collected-number row the insert benchmark writes, the same in Node and in the browser. */
export function benchRow(i: number): BusinessInfoRecord {
  return new BusinessInfoRecord({
    userId: 9,
    recordId: 1,
    businessId: `B0FFH${i}`,
    name: `长沙市岳麓区湘菜馆${i}`,
    location: '112.938814,28.228209',
    isExcel: 0,
    address: '岳麓区麓山南路932号',
    phone: `0731${String(8800000 + i)}`,
    phoneType: 2,
    createTime: '2024-05-01 09:00:00',
  });
}

// A page for the browser tests only (never part of the app's build), served from the app's origin
// so it reaches the app's own database: `window.seedRows(total)` fills the latest collection
// record up to `total` numbers and sets its count, then gives the database back to the app.
import { installBrowserPorts } from '@/app/composition';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { DatabaseHelper, type WriteStep } from '@/db/DatabaseHelper';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';

async function seedRows(wanted: number): Promise<{ recordId: number; total: number; lastName: string }> {
  const db = DatabaseHelper.instance;
  const [latest] = await db.query('tevo_search_info', null, null, 'id DESC', 1);
  if (!latest) throw new Error('no collection record to add rows to');
  const record = SearchInfoRecord.fromMap(latest);
  const count = Math.max(0, wanted - (await db.count('tevo_business_info', 'recordId = ?', [record.id])));
  const steps = Array.from(
    { length: count },
    (_, i): WriteStep => ({
      op: 'insert',
      table: 'tevo_business_info',
      values: new BusinessInfoRecord({
        userId: record.userId,
        recordId: record.id,
        name: `种子商户${i}`,
        phone: `139${String(i).padStart(8, '0')}`,
        phoneType: 1,
        address: `湖南省长沙市岳麓区麓山南路${i}号`,
        location: '112.9,28.1',
        createTime: record.createTime,
      }).toMap(),
    }),
  );
  await db.transaction(steps);
  const total = await db.count('tevo_business_info', 'recordId = ?', [record.id]);
  await db.transaction([
    {
      op: 'update',
      table: 'tevo_search_info',
      values: { collectCount: total },
      where: 'id = ?',
      whereArgs: [record.id],
    },
  ]);
  await db.close();
  return { recordId: record.id as number, total, lastName: `种子商户${count - 1}` };
}

installBrowserPorts();
(window as unknown as { seedRows: typeof seedRows }).seedRows = seedRows;
document.getElementById('status')!.textContent = 'ready';

/*
 * Shows the recorded deletion batches and passes the restore and delete taps on to the view model,
 * which confirms and carries them out. The page loads the records once after mounting and draws
 * from the view model's `loaded` and `records`. The view model's `changed` flag decides how the
 * page closes, so that the page beneath learns whether it has to reload.
 */
import { DeleteOutline, UndoOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import type { ContactDeleteRecord } from '@/db/ContactDeleteRecord';
import { useBackHandler, useEntry } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { AppBar } from '@/ui/AppBar';
import { ContactHistoryViewModel } from './ContactHistoryViewModel';
import { ContactsEmptyView } from './ContactsEmptyView';
import { DELETION_BATCH_NAME } from './contactDeletion';

function IconButton({
  label,
  colour,
  onTap,
  children,
}: {
  /**
   * The children are bare icons, so this label is the button's only accessible name.
   */
  label: string;
  colour: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: u(40),
        height: u(40),
        border: 'none',
        background: 'none',
        color: colour,
        fontSize: u(22),
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

function RecordItem({ record, vm }: { record: ContactDeleteRecord; vm: ContactHistoryViewModel }) {
  // A record may lack its name, count or time: the name falls back to DELETION_BATCH_NAME, the
  // count to 0 and the time to an empty text.
  return (
    <div style={{ background: '#FFFFFF', position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${u(12)} ${u(10)} ${u(12)} ${u(15)}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: u(16), color: '#000' }}>
            {record.name ?? DELETION_BATCH_NAME}
            {record.count ?? 0}条
          </div>
          <div style={{ fontSize: u(13), color: 'rgba(0,0,0,0.54)', marginTop: u(6) }}>
            操作时间:{record.createTime ?? ''}
          </div>
        </div>
        <IconButton label="恢复" colour="#3288FF" onTap={() => void vm.confirmRestoreRecord(record)}>
          <UndoOutline />
        </IconButton>
        <IconButton label="删除" colour="#EE0A24" onTap={() => void vm.confirmDeleteRecord(record)}>
          <DeleteOutline />
        </IconButton>
      </div>
      <div style={{ height: '0.5px', background: '#EEEEEE', marginLeft: u(15) }} />
    </div>
  );
}

/**
 * The batches of contacts the toolbox deleted, newest first, each restorable into the address
 * book or deletable. Closes with true after a restore, so the toolbox reads the book again.
 */
export function ContactHistoryPage() {
  const { navigator, entry } = useEntry();
  const vm = useViewModel(() => new ContactHistoryViewModel());
  // Keeps the load to a single run even if React runs the effect again, as Strict Mode does in
  // development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void vm.loadRecords();
  }, [vm]);
  // With nothing changed, true lets the ordinary back step go on. Otherwise the handler removes
  // the entry itself and returns false, so the page is not popped a second time.
  useBackHandler(() => {
    if (!vm.changed) return true;
    navigator.removeEntry(entry.id, true, true);
    return false;
  });
  // Nothing is drawn until the records are loaded, so the empty notice cannot flash up beforehand.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar title="历史记录" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {!vm.loaded ? null : vm.records.length === 0 ? (
          <ContactsEmptyView text="暂无操作记录" color="#7B7B7B" />
        ) : (
          vm.records.map((r) => <RecordItem key={r.id ?? r.createTime} record={r} vm={vm} />)
        )}
      </div>
    </div>
  );
}

/*
 * Draws the file manager: an app bar over either an empty view or a virtual list of workbooks,
 * with a delete button under the list in the edit mode. The state lives in one
 * FileManagerController, which the page hands to the list and the list to its rows; taps go back
 * to it as method calls. Outside the edit mode a row offers sharing, and inside it a check box
 * takes that place. The check box keeps its click from the row, whose own handler would flip the
 * same choice a second time.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Checkbox } from 'antd-mobile';
import { CloseOutline, DeleteOutline, UploadOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useController } from '@/kit/NavigatorHost';
import { designUnit, u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar, AppBarTextButton } from '@/ui/AppBar';
import { NoDataView } from '@/ui/NoDataView';
import { VirtualRows } from '@/ui/VirtualRows';
import { FileManagerController } from './FileManagerController';
import type { FileRecord } from './FileRecord';

const EMPTY_IMAGE = '/assets/icon_file_empty.png';
const EXCEL_IMAGE = '/assets/icon_file_excel.png';
/** A row's height in design units: 15 of space above and below the name and size lines. */
const ROW_UNITS = 72;

// An observer of its own: the list draws its rows in another component, so a row must follow the
// edit mode and its file's check itself.
const FileRow = observer(function FileRow({
  file,
  controller,
}: {
  file: FileRecord;
  /**
   * Its toggleFile returns at once outside the edit mode, so the row's click and Enter handlers
   * need no check of their own.
   */
  controller: FileManagerController;
}) {
  const s = appStrings();
  return (
    <div
      role="button"
      tabIndex={0}
      className="file-row"
      aria-label={file.name}
      onClick={() => controller.toggleFile(file)}
      onKeyDown={(e) => e.key === 'Enter' && controller.toggleFile(file)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        padding: u(15),
        background: '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
        boxSizing: 'border-box',
        cursor: controller.editing ? 'pointer' : 'default',
      }}
    >
      <img src={EXCEL_IMAGE} alt="" style={{ width: u(20), height: u(20), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: u(16),
            color: '#333333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {file.name ?? ''}
        </div>
        <div style={{ fontSize: u(12), color: '#9E9E9E', marginTop: u(4) }}>大小:{file.size}</div>
      </div>
      {controller.editing ? (
        <Checkbox
          checked={file.selected}
          onClick={(e) => e.stopPropagation()}
          onChange={() => controller.toggleFile(file)}
          aria-label={file.name}
          style={{ '--icon-size': u(20), '--adm-color-primary': '#3288FF' } as CSSProperties}
        />
      ) : (
        <button
          type="button"
          onClick={(e) => {
            // Keeps a tap on share from also counting as a tap on the row around it.
            e.stopPropagation();
            // The promise can be dropped because shareFile catches a failed share itself and
            // reports it as a message.
            void controller.shareFile(file);
          }}
          style={{
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: u(2),
            border: 'none',
            background: 'none',
            padding: `0 ${u(4)}`,
            color: '#333333',
            cursor: 'pointer',
          }}
        >
          <UploadOutline aria-hidden="true" style={{ fontSize: u(22), color: '#333333' }} />
          <span style={{ fontSize: u(14) }}>{s.share}</span>
        </button>
      )}
    </div>
  );
});

/** The rows as a virtual list, so a long history of exports stays smooth. */
const FileList = observer(function FileList({ controller }: { controller: FileManagerController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Pixels per design unit; 1 serves only for the first render, before the element exists to be
  // measured.
  const [unit, setUnit] = useState(1);
  // Runs once after mount and before the browser paints, as the ref is filled only then. The empty
  // dependency list means a later change of scale is not picked up here.
  useLayoutEffect(() => setUnit(designUnit(scrollRef.current)), []);
  // Read during render so that this observer follows the controller's list: a listing, a deletion
  // and a change of selection each assign a new array.
  const files = controller.files;
  const virtualizer = useVirtualizer({
    count: files.length,
    getScrollElement: () => scrollRef.current,
    // The height assumed for a row: with a unit of 0.5 it is 72 * 0.5 = 36 pixels.
    estimateSize: () => ROW_UNITS * unit,
    // Keyed by path, so a row keeps its identity when a deletion above it shifts the indexes; the
    // index stands in when there is no file at that place.
    getItemKey: (i) => files[i]?.path ?? i,
    overscan: 8,
  });
  return (
    <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualRows
        virtualizer={virtualizer}
        measure
        renderRow={(index) => {
          // An index past the end of a list that has just shrunk gives undefined, and then nothing
          // is drawn for it.
          const file = files[index];
          return file && <FileRow file={file} controller={controller} />;
        }}
      />
    </div>
  );
});

/** "/fileManager": the user's exported workbooks; share one, or choose some and delete them. */
export const FileManagerPage = observer(function FileManagerPage() {
  const controller = useController(FileManagerController);
  const s = appStrings();
  // Reading these in render is what subscribes the page to them.
  const { editing, allSelected, files } = controller;

  // One place in the bar, three states. With two of three files chosen allSelected is false and
  // "select all" shows; choosing the third makes toggleFile set it, and the button turns into the
  // one that clears the selection.
  const action = !editing ? (
    <AppBarTextButton fontSize={16} onClick={() => controller.setEditing(true)}>
      {s.edit}
    </AppBarTextButton>
  ) : allSelected ? (
    <AppBarTextButton fontSize={16} onClick={() => controller.clearSelection()}>
      {s.cancelSelect}
    </AppBarTextButton>
  ) : (
    <AppBarTextButton fontSize={16} onClick={() => controller.selectAll()}>
      {s.selectAll}
    </AppBarTextButton>
  );
  // Exists only in the edit mode. It goes through leaveEditing rather than setEditing(false),
  // which alone would keep the files chosen for the next time.
  const close = editing ? (
    <button
      type="button"
      aria-label="关闭"
      onClick={() => controller.leaveEditing()}
      style={{ width: u(44), height: u(44), border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <CloseOutline style={{ fontSize: u(20), color: '#FFFFFF' }} />
    </button>
  ) : undefined;

  // The list starts empty, so the empty view also shows until the first listing arrives. The
  // delete button sits outside the scrolling list, so it stays in view, and it goes away with the
  // list when no files are left.
  return (
    <div
      className="file-manager"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <AppBar title="文件管理" actions={action} leading={close} />
      {files.length === 0 ? (
        <NoDataView image={EMPTY_IMAGE} size={100} />
      ) : (
        <>
          <FileList controller={controller} />
          {editing && (
            <button
              type="button"
              onClick={() => void controller.confirmDelete()}
              style={{
                flex: 'none',
                height: u(50),
                margin: `${u(10)} ${u(15)} calc(${u(20)} + env(safe-area-inset-bottom))`,
                borderRadius: u(5),
                border: 'none',
                background: '#EE0A24',
                color: '#FFFFFF',
                fontSize: u(14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: u(6),
                cursor: 'pointer',
              }}
            >
              <DeleteOutline aria-hidden="true" style={{ fontSize: u(22) }} />
              {s.delete}
            </button>
          )}
        </>
      )}
    </div>
  );
});

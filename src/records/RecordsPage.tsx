import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { designUnit, u } from '@/kit/scale';
import { useLongPress } from '@/kit/useLongPress';
import { useViewModel } from '@/kit/useViewModel';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar, AppBarTextButton } from '@/ui/AppBar';
import { MarqueeText } from '@/ui/MarqueeText';
import { MenuPopover } from '@/ui/MenuPopover';
import { NoDataView } from '@/ui/NoDataView';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { VirtualRows } from '@/ui/VirtualRows';
import { RecordsController } from './RecordsController';
import { type CardLine, recordCardLines } from './recordCardLines';

const BRAND = '#3288FF';
const NO_DATA_IMAGE = '/assets/icon_page_no_data.png';
/**
 * Used as a CSS mask, so the picture gives only the shape and the red comes from the background of
 * the masked span.
 */
const DELETE_IMAGE = '/assets/icon_edit_delete.png';

/** A card's first height guess and the space around the cards, in design units. */
const CARD_UNITS = 128;
/**
 * Counted twice in the layout: as the padding above the first card, and as the side and bottom
 * padding of every row, so it is also part of the row's estimated height.
 */
const GAP_UNITS = 10;

/** The round check mark: filled brand blue when on, an empty grey ring when off. */
function CheckMark({ on, size = 22 }: { on: boolean; size?: number }) {
  // Both marks take the same room, so toggling does not shift the row. At size 22 the ring is a 19
  // unit box with a 1.5 unit margin on each side: 19 + 3 = 22. The border stays inside the 19
  // because of border-box.
  return on ? (
    <CheckCircleFill aria-hidden="true" style={{ fontSize: u(size), color: BRAND, flex: 'none' }} />
  ) : (
    <span
      aria-hidden="true"
      style={{
        // A box of its own size wherever it stands (a plain inline span ignores width and height).
        display: 'inline-block',
        verticalAlign: 'middle',
        flex: 'none',
        width: u(size - 3),
        height: u(size - 3),
        margin: u(1.5),
        borderRadius: '50%',
        border: `${u(1.5)} solid #C8C8C8`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * Keyed by every line kind, so a new kind does not compile until it has a style here. The place
 * style needs the box display, the orientation and the hidden overflow together for the two-line
 * clamp to work.
 */
const lineValueStyle: Record<CardLine['kind'], CSSProperties> = {
  text: { fontSize: u(16), color: '#000' },
  place: {
    fontSize: u(16),
    color: '#000',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  count: { fontSize: u(17), color: BRAND, fontWeight: 700 },
};

/**
 * Leaves the meaning of a tap to its caller, so the same card serves both for opening and for
 * selecting.
 */
function RecordCard({
  record,
  batchMode,
  selected,
  onTap,
  onLongPress,
}: {
  record: SearchInfoRecord;
  /**
   * Also decides how the card is announced: outside batch mode aria-pressed is left off, which
   * makes it a plain button and not a toggle.
   */
  batchMode: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // These props are spread before the card's own onKeyDown, so the Enter handler wins over a key
  // handler among them. Enter runs the tap only.
  const press = useLongPress(onTap, onLongPress);
  // Labels serve as React keys below, so they must differ within one card. A search type outside 0
  // to 3 gives no lines, and the card is then just its padding.
  const lines = recordCardLines(record);
  return (
    <div
      role="button"
      tabIndex={0}
      className="record-card"
      aria-pressed={batchMode ? selected : undefined}
      {...press}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: u(8),
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
        padding: `${u(12)} ${u(15)}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(6) }}>
        {lines.map((line) => (
          <div key={line.label} style={{ display: 'flex', alignItems: 'baseline', lineHeight: 1.35 }}>
            <span style={{ flex: 'none', fontSize: u(15), color: '#000' }}>{line.label}</span>
            <span style={{ minWidth: 0, marginLeft: u(4), ...lineValueStyle[line.kind] }}>{line.value}</span>
          </div>
        ))}
      </div>
      {batchMode && (
        <div style={{ marginLeft: u(12) }}>
          <CheckMark on={selected} />
        </div>
      )}
    </div>
  );
}

/** The cards as a virtual list: only the cards in view exist, so a thousand records stay smooth. */
function RecordList({ vm }: { vm: RecordsController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Pixels per design unit. It holds 1 until the element exists and can be measured.
  const [unit, setUnit] = useState(1);
  // A layout effect runs once the ref is set but before the browser paints, so the corrected row
  // estimates are in place before the list is seen.
  useLayoutEffect(() => setUnit(designUnit(scrollRef.current)), []);
  const records = vm.records;
  // Matched by id, not by object, and held in a set so that drawing a card does not search the
  // whole selection.
  const chosen = new Set(vm.selected.map((r) => r.id));
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    // One row is the card plus the gap below it. With a unit of 2 that is (128 + 10) * 2 = 276
    // pixels.
    estimateSize: () => (CARD_UNITS + GAP_UNITS) * unit,
    // Measured heights are cached by key. With the record's id as key, a height stays with its
    // card when records above it are removed; the index stands in only when there is no id.
    getItemKey: (i) => records[i]?.id ?? i,
    overscan: 6,
    paddingStart: GAP_UNITS * unit,
  });
  return (
    <div
      ref={scrollRef}
      data-testid="records-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <VirtualRows
        virtualizer={virtualizer}
        measure
        rowStyle={{ padding: `0 ${u(GAP_UNITS)} ${u(GAP_UNITS)}` }}
        renderRow={(index) => {
          // An index past the end gives undefined, and the row then stays empty instead of failing
          // on a missing record.
          const record = records[index];
          return (
            record && (
              <RecordCard
                record={record}
                batchMode={vm.batchMode}
                selected={chosen.has(record.id)}
                onTap={() => vm.tapRecord(record)}
                onLongPress={() => vm.longPressRecord(record)}
              />
            )
          );
        }}
      />
    </div>
  );
}

/** The records tab: the user's collection records, batch deletion and the two one-key actions. */
export function RecordsPage() {
  const vm = useViewModel(() => {
    const controller = new RecordsController();
    controller.init();
    return controller;
  });
  const s = appStrings();

  useEffect(() => {
    vm.subscribeEvents();
    void vm.reload();
  }, [vm]);

  const confirmDelete = () =>
    void vm.confirmDeleteSelected((onConfirm) =>
      showConfirmDialog({ title: '温馨提示', content: '记录和客源数据将被删除,是否删除记录', onConfirm }),
    );

  const action = vm.batchMode ? (
    <AppBarTextButton onClick={() => vm.leaveBatchMode()}>{s.cancel}</AppBarTextButton>
  ) : (
    <MenuPopover
      placement="bottom-end"
      actions={[
        { key: 'edit', text: s.edit, onClick: () => vm.enterBatchMode() },
        { key: 'excel', text: s.oneKeyExcel, onClick: () => vm.startExportAll() },
        { key: 'dedupe', text: s.oneKeyRemoveWeight, onClick: () => vm.startRemoveDuplicates() },
      ]}
    >
      {/* The menu anchors to a plain element of its own. */}
      <span style={{ display: 'flex', height: '100%' }}>
        <AppBarTextButton>{s.batchOperation}</AppBarTextButton>
      </span>
    </MenuPopover>
  );

  return (
    <div
      className="records-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}
    >
      <AppBar title={s.collectionRecord} actions={action} leading={null} />
      {vm.batchMode ? (
        <div
          style={{
            flex: 'none',
            height: u(50),
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u(5)} 0 ${u(15)}`,
          }}
        >
          <button
            type="button"
            onClick={() => vm.toggleSelectAll()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: u(8),
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: u(15),
              color: '#333333',
              cursor: 'pointer',
            }}
          >
            <CheckMark on={vm.allSelected} />
            {vm.allSelected ? s.cancelSelect : s.selectAll}
          </button>
          <button
            type="button"
            aria-label={s.delete}
            onClick={confirmDelete}
            style={{ border: 'none', background: 'none', padding: u(10), cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'block',
                width: u(24),
                height: u(24),
                background: '#EE0A24',
                mask: `url(${DELETE_IMAGE}) center / contain no-repeat`,
                WebkitMask: `url(${DELETE_IMAGE}) center / contain no-repeat`,
              }}
            />
          </button>
        </div>
      ) : (
        <MarqueeText
          text={vm.tipText || s.tips}
          style={{
            flex: 'none',
            height: u(40),
            lineHeight: u(40),
            background: '#E3EFFF',
            color: '#000000',
            fontSize: u(15),
          }}
        />
      )}
      {vm.records.length === 0 ? <NoDataView image={NO_DATA_IMAGE} size={80} /> : <RecordList vm={vm} />}
    </div>
  );
}

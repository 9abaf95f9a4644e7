import { useVirtualizer } from '@tanstack/react-virtual';
import log from 'loglevel';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { useEntry } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar } from '@/ui/AppBar';
import { BottomBar } from '@/ui/BottomBar';
import { PillButton } from '@/ui/PillButton';
import { VirtualRows } from '@/ui/VirtualRows';
import { RecordDetailController } from './RecordDetailController';
import { EXPORT_STATE_LABELS, PHONE_TYPE_LABELS, RecordDetailPageState } from './RecordDetailPageState';

const BRAND = '#3288FF';
const RED = '#EE0A24';
const GREY = '#8D8D8D';
/**
 * Starts from the base path the app is served under, so images also load from a sub-path. No slash
 * is added between the two, so the base has to end with one.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/** A card's first height guess and the gap between cards, in design units (each card is measured). */
const CARD_UNITS = 118;
/**
 * Used in three places that must agree: the size estimate, the space above the first card and the
 * padding below each card.
 */
const GAP_UNITS = 10;

/**
 * Pixels per design unit, for a design 375 units wide: an element 750 px wide gives 2. A missing
 * element or one without a width gives 1, so that estimates never become 0.
 */
function designUnit(el: HTMLElement | null): number {
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width / 375 : 1;
}

/**
 * Hidden from assistive technology, because the element around it has the checkbox role and
 * reports the state through aria-checked. The drawing keeps its 20 by 20 box and scales with
 * `size`.
 */
function CheckMark({ on, size = 20 }: { on: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 20 20" style={{ width: u(size), height: u(size), flex: 'none' }} aria-hidden="true">
      {on ? (
        <>
          <circle cx="10" cy="10" r="10" fill={BRAND} />
          <path
            d="M5.5 10.3 8.6 13.3 14.6 7"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="9.2" fill="none" stroke="#C8C9CC" strokeWidth="1.4" />
      )}
    </svg>
  );
}

function DropArrow() {
  return (
    <svg viewBox="0 0 10 6" style={{ width: u(10), height: u(6), marginLeft: u(5) }} aria-hidden="true">
      <path d="M0 0h10L5 6z" fill="#fff" />
    </svg>
  );
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(18), height: u(18) }} aria-hidden="true">
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke={GREY} strokeWidth="1.8" />
      <path
        d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2"
        fill="none"
        stroke={GREY}
        strokeWidth="1.8"
      />
    </svg>
  );
}

/**
 * The fixed flex keeps the button at its full size when a long phone number or address fills the
 * line.
 */
const iconButton: React.CSSProperties = {
  border: 'none',
  background: 'none',
  padding: u(4),
  marginLeft: u(4),
  display: 'inline-flex',
  alignItems: 'center',
  cursor: 'pointer',
  flex: 'none',
};

const label: React.CSSProperties = { color: '#666', flex: 'none', marginRight: u(6) };

/**
 * What a card is compared by when its parent redraws. The three callbacks must be the same
 * functions each time, or every visible card would redraw on any change.
 */
interface CardProps {
  row: BusinessInfoRecord;
  /** The row's export state and choice, passed so a changed one redraws the card. */
  exported: boolean;
  chosen: boolean;
  onToggle: (row: BusinessInfoRecord) => void;
  /**
   * The phone may be null; the controller answers a blank number with a failure toast.
   */
  onCopy: (phone: string | null) => void;
  onMap: (row: BusinessInfoRecord) => void;
}

/** One row's card; a tap on it (outside its buttons) chooses or unchooses the row. */
const RowCard = memo(function RowCard({ row, exported, chosen, onToggle, onCopy, onMap }: CardProps) {
  // Keeps a tap on an inner button from reaching the card's own onClick. Without it, copying a
  // number or opening the map would also choose or unchoose the row.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    <div
      className="record-card"
      role="checkbox"
      aria-checked={chosen}
      tabIndex={0}
      onClick={() => onToggle(row)}
      style={{
        position: 'relative',
        background: '#FFFFFF',
        borderRadius: u(8),
        boxShadow: '0 1px 6px rgba(0,0,0,0.06)',
        padding: `${u(14)} ${u(14)} ${u(12)}`,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          background: exported ? GREY : '#F44336',
          color: '#FFFFFF',
          fontSize: u(12),
          lineHeight: u(20),
          padding: `0 ${u(8)}`,
          borderBottomLeftRadius: u(8),
        }}
      >
        {exported ? appStrings().exported : appStrings().unExport}
      </span>
      <div style={{ flex: 1, minWidth: 0, fontSize: u(14), color: '#333333', lineHeight: 1.5 }}>
        <div style={{ display: 'flex', paddingRight: u(50) }}>
          <span style={label}>{appStrings().itemName}</span>
          <span style={{ wordBreak: 'break-all' }}>{row.name ?? ''}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: u(4) }}>
          <span style={label}>{appStrings().contactTel}</span>
          <span style={{ color: BRAND, fontWeight: 700, fontSize: u(17), wordBreak: 'break-all' }}>
            {row.phone ?? ''}
          </span>
          <button
            type="button"
            aria-label="复制号码"
            style={iconButton}
            onClick={(e) => {
              stop(e);
              onCopy(row.phone);
            }}
          >
            <CopyIcon />
          </button>
        </div>
        {!isBlank(row.address) && (
          <div style={{ display: 'flex', alignItems: 'center', marginTop: u(4) }}>
            <span style={{ ...label, alignSelf: 'flex-start' }}>{appStrings().itemAddress}</span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.address}
            </span>
            <button
              type="button"
              aria-label="地图定位"
              style={iconButton}
              onClick={(e) => {
                stop(e);
                onMap(row);
              }}
            >
              <img src={asset('icon_track_location.png')} alt="" style={{ width: u(18), height: u(18) }} />
            </button>
          </div>
        )}
      </div>
      <div style={{ marginLeft: u(12), display: 'flex', alignItems: 'center' }}>
        <CheckMark on={chosen} />
      </div>
    </div>
  );
});

/**
 * Takes an equal share of the bar, so the two filters each fill half of it, whatever the length of
 * their texts.
 */
function FilterButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: u(15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {text}
      <DropArrow />
    </button>
  );
}

/** The list of cards: a virtual list, so only the cards in view exist. */
function RowList({ vm, page }: { vm: RecordDetailController; page: RecordDetailPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds 1 for the first render, when the list element does not exist yet and cannot be measured.
  const [unit, setUnit] = useState(1);
  // Runs once, after the element is in the document and before the browser paints, so the first
  // visible frame already uses the measured unit.
  useLayoutEffect(() => setUnit(designUnit(scrollRef.current)), []);
  const rows = vm.shownRows;
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scrollRef.current,
    // Just a starting value: 128 px at a unit of 1, 256 px at a unit of 2. The real height
    // replaces it once a card is measured, which matters because a card without an address is
    // shorter.
    estimateSize: () => (CARD_UNITS + GAP_UNITS) * unit,
    overscan: 6,
    paddingStart: GAP_UNITS * unit,
    // Measured heights are remembered by key. With the row id a height stays with its row when a
    // filter or a deletion shifts the indexes; the index serves only when there is no id.
    getItemKey: (i) => rows[i]?.id ?? i,
  });
  // Created once through the state initialiser, so the cards receive the same functions on each
  // render and memo can skip those whose row, export state and choice are unchanged. They keep the
  // vm and page of the first render, so the parent must hold on to both while the list is mounted.
  const [handlers] = useState(() => ({
    onToggle: (row: BusinessInfoRecord) => vm.toggleRow(row),
    onCopy: (phone: string | null) => void vm.copyPhone(phone),
    onMap: (row: BusinessInfoRecord) => void page.openMapApps(row),
  }));
  return (
    <div
      ref={scrollRef}
      data-testid="record-rows"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {rows.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(90) }}>
          <img
            src={asset('icon_page_no_data.png')}
            alt=""
            style={{ width: u(80), height: u(80), objectFit: 'contain' }}
          />
          <div style={{ marginTop: u(10), color: '#999999', fontSize: u(14) }}>{appStrings().noData}</div>
        </div>
      ) : (
        <VirtualRows
          virtualizer={virtualizer}
          measure
          rowStyle={{ padding: `0 ${u(12)} ${u(GAP_UNITS)}` }}
          renderRow={(index) => {
            // Only export state 1 gives the grey tag; null, 0 and 2 all give the red one, the same
            // split the export filter makes. The choice is looked up by object identity, so the
            // row must be the very object from shownRows.
            const row = rows[index];
            return (
              <RowCard row={row} exported={row.isExcel === 1} chosen={vm.isSelected(row)} {...handlers} />
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * The collected numbers of one record: both filters, the header with the stored count, one card
 * per row, and the bar that deletes, messages or exports the chosen rows.
 */
export function RecordDetailPage({ args }: { args?: unknown }) {
  const { navigator, entry } = useEntry();
  const vm = useViewModel(() => new RecordDetailController());
  const [page] = useState(
    () => new RecordDetailPageState(vm, () => navigator.removeEntry(entry.id, undefined, true)),
  );
  useEffect(() => {
    vm.takeRecord(args as SearchInfoRecord | null | undefined);
    vm.loadRows().catch((e) => {
      log.error('the rows of the record cannot be read', e);
      showToast('数据加载失败');
    });
  }, [vm, args]);

  const any = vm.anyChosen;
  return (
    <div
      data-testid="record-detail"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}
    >
      <AppBar title={appStrings().detailListCount(vm.shownCount)} />
      <div style={{ height: u(50), flex: 'none', background: BRAND, display: 'flex' }}>
        <FilterButton
          text={PHONE_TYPE_LABELS[vm.phoneTypeFilter] ?? PHONE_TYPE_LABELS[0]}
          onTap={() => void page.showPhoneTypeFilter()}
        />
        <FilterButton
          text={EXPORT_STATE_LABELS[vm.exportFilter] ?? EXPORT_STATE_LABELS[0]}
          onTap={() => void page.showExportFilter()}
        />
      </div>
      <div
        data-testid="record-header"
        style={{
          flex: 'none',
          background: '#FFFFFF',
          padding: `${u(10)} ${u(14)}`,
          fontSize: u(14),
          color: '#000',
          lineHeight: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        采集区域：{vm.areaText}，共<span style={{ color: BRAND }}>{vm.record?.collectCount ?? 0}条</span>
      </div>
      <RowList vm={vm} page={page} />
      <BottomBar style={{ boxShadow: '0 -1px 4px rgba(0,0,0,0.05)' }}>
        <div
          role="checkbox"
          aria-checked={vm.allSelected}
          aria-label={appStrings().selectAll}
          tabIndex={0}
          onClick={() => vm.toggleSelectAll()}
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 1,
            minWidth: 0,
            height: '100%',
            cursor: 'pointer',
          }}
        >
          <CheckMark on={vm.allSelected} />
          <span style={{ marginLeft: u(6), fontSize: u(14), color: '#333' }}>{appStrings().selectAll}</span>
          <span style={{ color: RED, fontSize: u(14), whiteSpace: 'nowrap' }}>
            ({appStrings().howManyMessage(vm.selectedCount)})
          </span>
        </div>
        <div style={{ display: 'flex', gap: u(8), flex: 'none' }}>
          {(
            [
              [appStrings().delete, RED, () => void page.confirmDeleteRows()],
              [appStrings().moduleContent, BRAND, () => void vm.sendSmsToSelected()],
              [appStrings().export, BRAND, () => void page.showExportTypes()],
            ] as const
          ).map(([text, colour, onTap]) => (
            <PillButton
              key={text}
              height={34}
              minWidth={58}
              fontSize={14}
              text={text}
              colour={colour}
              enabled={any}
              onTap={onTap}
            />
          ))}
        </div>
      </BottomBar>
    </div>
  );
}

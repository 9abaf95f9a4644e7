import { DownFill, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import type { CollectFormField } from './CollectFormField';
import type { HomeController } from './HomeController';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  height: u(40),
  padding: `0 ${u(15)}`,
  background: '#FFFFFF',
  cursor: 'pointer',
} as const;

// One width for every title (the longest has five characters), so the values line up.
const titleStyle = {
  fontSize: u(17),
  color: '#333333',
  fontWeight: 500,
  flex: 'none',
  minWidth: u(86),
} as const;

/** A keyword row: the text field writes every change into the record at once. */
const KeywordRow = observer(function KeywordRow({
  controller,
  row,
  index,
}: {
  controller: HomeController;
  row: CollectFormField;
  index: number;
}) {
  // The two keyword row types share this component but write to different record fields:
  // searchKeyword here, locationSearchKeyword otherwise.
  const isKeyword = row.type === Row.collectDataTypeSearchKeyword;
  const info = controller.searchInfo;
  // A missing record or keyword becomes empty text, so the input stays controlled.
  const stored = (isKeyword ? info?.searchKeyword : info?.locationSearchKeyword) ?? '';
  const [text, setText] = useState(stored);
  // Every redraw of the rows (a restore, a hot keyword) takes the record's text again.
  const rows = controller.formModel.fields;
  // Listing the rows array makes the effect run after each redraw, even when the stored string is
  // the same as before, because showFieldsFor assigns a new array every time.
  useEffect(() => setText(stored), [rows, info, stored]);
  // The hot-keyword list follows the collect type shown, not this row's type; for the types
  // without a keyword row it is null and the button does nothing.
  const hotFor =
    controller.collectType === QXHomeSegmentType.keyword
      ? Row.collectDataTypeSearchKeyword
      : controller.collectType === QXHomeSegmentType.location
        ? Row.collectDataTypeLocationSearchKeyword
        : null;
  return (
    <div style={rowStyle} onClick={() => controller.onFieldTap(index)}>
      <span style={titleStyle}>{row.title}</span>
      <input
        type="text"
        value={text}
        placeholder={row.hint}
        aria-label={row.title.replace('：', '')}
        enterKeyHint="done"
        className="collect-keyword-input"
        onChange={(e) => {
          const value = e.target.value;
          setText(value);
          // Read when the event fires, so a record swapped since the last render still gets the
          // text. Without a record the typed text lives only in this component's state.
          const record = controller.searchInfo;
          if (!record) return;
          if (isKeyword) record.searchKeyword = value;
          else record.locationSearchKeyword = value;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: u(15),
          color: '#000000',
          padding: `0 ${u(6)}`,
        }}
      />
      <button
        type="button"
        onClick={(e) => {
          // The button sits inside the row, whose own click handler calls onFieldTap; without this
          // a tap on it would trigger both.
          e.stopPropagation();
          if (hotFor !== null) void controller.formSection.showOptionPicker(hotFor);
        }}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: u(2),
          height: '100%',
          border: 'none',
          background: 'none',
          padding: `0 0 0 ${u(8)}`,
          fontSize: u(15),
          color: '#333333',
          cursor: 'pointer',
        }}
      >
        {appStrings().hot}
        <DownFill style={{ fontSize: u(10), color: '#000000' }} />
      </button>
    </div>
  );
});

function PickerRow({ row, onTap }: { row: CollectFormField; onTap: () => void }) {
  // The hint stands in for an empty value, in grey, so it cannot be mistaken for a choice.
  const empty = row.value === '';
  return (
    <div style={rowStyle} role="button" onClick={onTap} aria-label={row.title.replace('：', '')}>
      <span style={titleStyle}>{row.title}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          padding: `0 ${u(6)}`,
          fontSize: u(16),
          color: empty ? '#7B7B7B' : '#000000',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {empty ? row.hint : row.value}
      </span>
      <RightOutline style={{ flex: 'none', fontSize: u(16), color: '#B2B2B2' }} />
    </div>
  );
}

/** The rows of the current collect type: keyword fields and picker rows, on white. */
export const CollectFormPanel = observer(function CollectFormPanel({
  controller,
  rows,
}: {
  controller: HomeController;
  /**
   * Field objects are reused and their values change in place, so it is a new array that makes
   * this memoized panel draw the picker rows again.
   */
  rows: readonly CollectFormField[];
}) {
  // The row type serves as key because it occurs once within a collect type; a row type shared by
  // two collect types, such as the number type, keeps its key when the user switches.
  return (
    <div style={{ flex: 'none', background: '#FFFFFF' }}>
      {rows.map((row, index) => (
        <div key={`${row.type}`} style={index > 0 ? { borderTop: `${u(0.5)} solid #EEEEEE` } : undefined}>
          {row.type === Row.collectDataTypeSearchKeyword ||
          row.type === Row.collectDataTypeLocationSearchKeyword ? (
            <KeywordRow controller={controller} row={row} index={index} />
          ) : (
            <PickerRow row={row} onTap={() => controller.onFieldTap(index)} />
          )}
        </div>
      ))}
    </div>
  );
});

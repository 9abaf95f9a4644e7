/*
 * Draws the address book screen and hands what the user does to one view model, whose rows,
 * selection, search and permission state the parts read while rendering. The page creates that
 * view model, sets its mode from the route argument and then loads the contacts once. The list and
 * the letter index also share a scroll element and a pixel factor measured at mount, because the
 * view model's heights and offsets are in design units. Results leave through the navigator: the
 * picker pops with the chosen numbers, and the history page's result decides whether the book is
 * read again.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppService } from '@/common/AppService';
import { ASK_AGAIN_TEXT } from '@/common/permissions/askContactsAgain';
import { useEntry } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { AppBar, AppBarTextButton } from '@/ui/AppBar';
import { BottomBar } from '@/ui/BottomBar';
import { PillButton } from '@/ui/PillButton';
import { VirtualRows } from '@/ui/VirtualRows';
import { AlphabetIndexBar } from './AlphabetIndexBar';
import { ContactListItem } from './ContactListItem';
import { ContactsEmptyView } from './ContactsEmptyView';
import { type ContactSearchEntry, ContactsViewModel, SEARCH_LETTER } from './ContactsViewModel';
import './contacts.css';

const BRAND = '#3288FF';
const GREY = '#8D8D8D';
const RED = '#EE0A24';
/** The search box asks for suggestions only while its text is longer than this. */
const SUGGESTION_MIN_LENGTH = 2;

/** One design unit in pixels, read from the element's width (a 375-wide design). */
function designUnit(el: HTMLElement | null): number {
  // A missing or not yet laid out element counts as width 0 and gives the neutral factor 1, so
  // sizes never collapse to zero. An element 750 pixels wide gives 2.
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width / 375 : 1;
}

/** The search box with its delayed drop-down suggestions, and the search / cancel button. */
function SearchRow({ vm }: { vm: ContactsViewModel }) {
  const [text, setText] = useState('');
  // Holds the same text as the state, but can be read at any later moment: a callback created in
  // an earlier render still gets the latest input from it, where `text` would be that render's
  // value.
  const textRef = useRef('');
  const [suggestions, setSuggestions] = useState<ContactSearchEntry[]>([]);
  // The number of the latest request. Typing, choosing a suggestion and pressing the button each
  // raise it, which makes every answer still under way outdated.
  const asked = useRef(0);

  const onChange = (value: string) => {
    setText(value);
    textRef.current = value;
    // The number is taken before the length check, so a short text also cancels what is pending.
    // With "abc" a request goes out; deleting one letter leaves length 2, which clears the list,
    // and the late answer for "abc" is then ignored.
    const request = ++asked.current;
    if (value.length <= SUGGESTION_MIN_LENGTH) {
      setSuggestions([]);
      return;
    }
    // The getter lets the view model read the text when it needs it, rather than the value at the
    // time of the call.
    void vm
      .searchSuggestions(() => textRef.current)
      .then((entries) => {
        // Answers may arrive out of order or after the page has gone; only the latest request of a
        // living view model may fill the list.
        if (request === asked.current && !vm.disposed) setSuggestions(entries);
      });
  };

  const choose = (entry: ContactSearchEntry) => {
    // Without this step an answer still pending for the typed text would reopen the list over the
    // chosen entry.
    asked.current++;
    setText(entry.key);
    textRef.current = entry.key;
    setSuggestions([]);
    vm.showSuggestion(entry);
  };

  // Pressing an option prevents the default of the mouse-down, so the input keeps its focus and
  // the click still finds the option there. The blur handler waits 200 ms before it closes the
  // list for the same reason.
  return (
    <div style={{ position: 'relative', zIndex: 3 }}>
      <div
        style={{
          height: u(50),
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: u(8),
          padding: `0 ${u(12)}`,
        }}
      >
        <input
          type="search"
          value={text}
          placeholder="请输入名字或号码"
          aria-label="请输入名字或号码"
          onChange={(e) => onChange(e.target.value)}
          onBlur={() => setTimeout(() => setSuggestions([]), 200)}
          className="contacts-search-input"
          style={{
            flex: 7,
            minWidth: 0,
            height: u(32),
            border: 'none',
            outline: 'none',
            borderRadius: u(16),
            background: '#EEEEEE',
            padding: `0 ${u(14)}`,
            fontSize: u(15),
            color: '#333',
          }}
        />
        <button
          type="button"
          onClick={() => {
            // Drops pending suggestions first, so that none can open over the search results or
            // over the full list after a cancel.
            asked.current++;
            setSuggestions([]);
            vm.toggleSearch(textRef.current);
          }}
          style={{
            flex: 1,
            height: u(30),
            border: 'none',
            borderRadius: u(15),
            background: vm.searching ? GREY : BRAND,
            color: '#fff',
            fontSize: u(12),
            padding: 0,
          }}
        >
          {vm.searching ? '取消' : '搜索'}
        </button>
      </div>
      {suggestions.length > 0 && (
        <div
          role="listbox"
          aria-label="搜索建议"
          style={{
            position: 'absolute',
            left: u(12),
            right: u(60),
            top: u(46),
            maxHeight: u(126),
            overflowY: 'auto',
            background: '#fff',
            borderRadius: u(8),
            boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
          }}
        >
          {suggestions.map((entry, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={false}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(entry)}
              style={{
                display: 'block',
                width: '100%',
                height: u(42),
                padding: `0 ${u(14)}`,
                border: 'none',
                borderBottom: '0.5px solid #EEEEEE',
                background: 'none',
                textAlign: 'left',
                fontSize: u(15),
                color: '#333',
              }}
            >
              {entry.key}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The list of rows: only the rows in view exist, so a book of thousands scrolls smoothly. */
function ContactList({
  vm,
  scrollRef,
  unit,
}: {
  vm: ContactsViewModel;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  unit: number;
}) {
  // Row indexes below refer to this array, and `toggleRow` receives the same index, so the list
  // must be drawn from exactly these rows and in their order.
  const rows = vm.shownRows;
  // Search results carry no letter headers. The size estimate and the drawn row both depend on
  // this flag and must agree, or rows would overlap or leave gaps.
  const withHeaders = !vm.searching;
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Looked up on demand, because the element belongs to the page and stands in the ref only once
    // it is mounted.
    getScrollElement: () => scrollRef.current,
    // Heights are in design units and become pixels here: with an item of 60, a header of 30 and a
    // unit of 2, a row that opens a letter takes 180 pixels and any other 120.
    estimateSize: (i) =>
      (withHeaders && rows[i]?.showHeader ? vm.itemHeight + vm.headerHeight : vm.itemHeight) * unit,
    overscan: 10,
  });
  // Row sizes follow the grouping and the search; the cached ones go when either changes.
  useLayoutEffect(() => virtualizer.measure(), [rows, withHeaders, unit, vm.version]);
  return (
    <VirtualRows
      virtualizer={virtualizer}
      renderRow={(index) => {
        const row = rows[index];
        return (
          <ContactListItem
            row={row}
            header={withHeaders && row.showHeader ? row.letter : null}
            selected={row.selected}
            onTap={() => vm.toggleRow(index)}
          />
        );
      }}
    />
  );
}

/**
 * The address book as one list grouped by initial, with a letter index, a search box and a
 * multiple selection. Argument 1 makes it a number picker that closes with the chosen mobile
 * numbers; otherwise it is the toolbox that removes duplicates and deletes with a restorable copy.
 */
export function ContactsPage({ args }: { args?: unknown }) {
  const { navigator } = useEntry();
  // The index letters are prepared before the view model is handed to the page, ahead of any
  // loading.
  const vm = useViewModel(() => {
    const created = new ContactsViewModel();
    created.initIndexLetters();
    return created;
  });
  const scrollRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const [unit, setUnit] = useState(1);
  const [screenHeight, setScreenHeight] = useState(812);
  const started = useRef(false);

  // Measuring in a layout effect corrects the starting values before the browser paints. A height
  // of 0 also falls back to 812, as the index bar takes its position and size from it: at 800 it
  // starts at 100 and is 400 high.
  useLayoutEffect(() => {
    setUnit(designUnit(pageRef.current));
    setScreenHeight(pageRef.current?.clientHeight || 812);
  }, []);

  // Effects run in the order they are declared, so on mount the mode is set before the load below
  // begins. An argument that is not a number leaves the mode untouched.
  useEffect(() => {
    if (typeof args === 'number') vm.setMode(args);
  }, [args, vm]);

  // The ref keeps the first load to one run even if the effect runs again, as React's strict mode
  // makes it do in development.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void vm.loadContacts();
  }, [vm]);

  const scrollToLetter = useCallback(
    (letter: string) => {
      // Offsets are in design units from the top of the grouped list: 300 with a unit of 2 scrolls
      // to pixel 600. The search entry leads to 0.
      const offset = letter === SEARCH_LETTER ? 0 : vm.letterOffsets.get(letter);
      // Compared with undefined because 0 is a valid offset, that of the list's top. A letter
      // without an offset leaves the list where it is.
      if (offset === undefined) return;
      scrollRef.current?.scrollTo({ top: offset * unit, behavior: 'instant' });
    },
    [vm, unit],
  );

  const openHistory = async () => {
    if (!AppService.instance.requireLogin()) return;
    const changed = await navigator.push<boolean>('/contactRecord');
    // Only an explicit true reads the book again; returning without a result keeps the list as it
    // is.
    if (changed === true) void vm.loadContacts();
  };

  const returnSelectedNumbers = () => {
    // With nothing selected the page stays open, so the caller does not get an empty choice from
    // here.
    if (vm.selectedCount > 0) navigator.pop(vm.selectedMobileNumbers());
  };

  const enabled = vm.selectedCount >= 1;
  // The order of the cases matters: the permission hint comes before the empty texts, so a refused
  // access is not presented as a book without contacts. An empty search and an empty book have
  // separate texts, and the list is built only when there are rows to show.
  let list: ReactNode = null;
  // Nothing is said about an empty book before it was read for the first time.
  if (!vm.grouped) list = null;
  else if (vm.permissionDenied)
    list = (
      <ContactsEmptyView
        text="未授权，请前往手机`设置`-`应用管理`修改通讯录权限"
        action={
          vm.canAskAgain ? (
            <PillButton text={ASK_AGAIN_TEXT} colour={BRAND} enabled onTap={() => void vm.askAgain()} />
          ) : null
        }
      />
    );
  else if (vm.searching && vm.searchResults.length === 0) list = <ContactsEmptyView text="暂无搜索结果" />;
  else if (!vm.searching && vm.rows.length === 0) list = <ContactsEmptyView text="暂无数据" />;
  else list = <ContactList vm={vm} scrollRef={scrollRef} unit={unit} />;

  // The root is positioned so that the letter index, which is absolute, is placed against the page
  // and does not scroll with the list. The index disappears during a search, since its offsets
  // belong to the grouped list with headers.
  return (
    <div
      ref={pageRef}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#EFEFEF',
        position: 'relative',
      }}
    >
      <AppBar
        title="通讯录"
        actions={
          <AppBarTextButton onClick={() => void openHistory()} fontSize={14}>
            历史记录
          </AppBarTextButton>
        }
      />
      <SearchRow vm={vm} />
      <div
        ref={scrollRef}
        data-testid="contact-list"
        style={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {list}
      </div>
      <BottomBar style={{ justifyContent: 'space-between', boxShadow: '0 -0.5px 0 #E5E5E5' }}>
        <button
          type="button"
          onClick={() => vm.toggleSelectAll()}
          aria-pressed={vm.allSelected}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: u(6),
            border: 'none',
            background: 'none',
            padding: 0,
            fontSize: u(15),
          }}
        >
          {vm.allSelected ? (
            <CheckCircleFill style={{ color: BRAND, fontSize: u(20) }} />
          ) : (
            <span
              style={{
                width: u(18),
                height: u(18),
                borderRadius: '50%',
                border: `1px solid ${GREY}`,
                boxSizing: 'border-box',
                display: 'inline-block',
              }}
            />
          )}
          <span style={{ color: '#000' }}>全选</span>
          <span style={{ color: RED }}>({vm.selectedCount}条)</span>
        </button>
        <div style={{ display: 'flex', gap: u(10) }}>
          {vm.pickerMode ? (
            <PillButton text="确定" colour={BRAND} enabled={enabled} onTap={returnSelectedNumbers} />
          ) : (
            <>
              <PillButton
                text="删除"
                colour={RED}
                enabled={enabled}
                onTap={() => void vm.confirmRemoveContacts()}
              />
              <PillButton
                text="号码去重"
                colour={BRAND}
                enabled={enabled}
                onTap={() => void vm.startDeduplicate()}
              />
            </>
          )}
        </div>
      </BottomBar>
      {!vm.searching && vm.indexLetters.length > 0 && (
        <AlphabetIndexBar letters={vm.indexLetters} onLetter={scrollToLetter} screenHeight={screenHeight} />
      )}
    </div>
  );
}

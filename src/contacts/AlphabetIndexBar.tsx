import { SearchOutline } from 'antd-mobile-icons';
import { type PointerEvent, useRef, useState } from 'react';
import { u } from '@/kit/scale';

/** The first entry of the index: it leads to the top of the list (drawn as an icon, as not every phone has the emoji). */
const SEARCH_LETTER = '🔍';

/** The index of the letter under a point `y` pixels below the bar's top, kept within the letters. */
export function letterIndexAt(y: number, barHeight: number, count: number): number {
  if (count <= 0 || barHeight <= 0) return -1;
  const index = Math.floor(y / (barHeight / count));
  return Math.min(count - 1, Math.max(0, index));
}

interface BarState {
  active: boolean;
  bubbleAlignmentY: number;
  currentLetter: string;
}

/**
 * The letter index over the list's right edge: a 20-wide column of letters, and at its left a
 * bubble showing the letter under the finger while it drags. A drag past either end picks the
 * first or the last letter. Placed from one eighth of the screen's height, over half of it.
 */
export function AlphabetIndexBar({
  letters,
  onLetter,
  screenHeight,
}: {
  letters: readonly string[];
  onLetter: (letter: string) => void;
  /** The height of the screen in pixels; the bar stands over half of it. */
  screenHeight: number;
}) {
  const [state, setState] = useState<BarState>({ active: false, bubbleAlignmentY: 0, currentLetter: 'A' });
  const columnRef = useRef<HTMLDivElement>(null);
  const lastIndex = useRef(-1);

  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const column = columnRef.current;
    if (!column) return;
    const rect = column.getBoundingClientRect();
    const index = letterIndexAt(e.clientY - rect.top, rect.height, letters.length);
    if (index < 0) return;
    if (index !== lastIndex.current) {
      lastIndex.current = index;
      onLetter(letters[index]);
    }
    setState({
      active: true,
      bubbleAlignmentY: (2.28 / letters.length) * index - 1.14,
      currentLetter: letters[index],
    });
  };

  const end = () => {
    lastIndex.current = -1;
    setState((s) => ({ ...s, active: false }));
  };

  // -1 puts the bubble at the bar's top, +1 at its bottom (the centre of a 60-high bubble).
  const bubbleTop = `calc(${((state.bubbleAlignmentY + 1) / 2) * 100}% - ${u(30 * ((state.bubbleAlignmentY + 1) / 2))})`;
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        top: screenHeight / 8,
        height: screenHeight / 2,
        width: u(120),
        display: 'flex',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <div style={{ position: 'relative', width: u(100) }}>
        {state.active && (
          <div
            data-testid="index-bubble"
            style={{
              position: 'absolute',
              right: u(10),
              top: bubbleTop,
              width: u(60),
              height: u(50),
              background: 'url(/assets/icon_qipao.png) center / contain no-repeat',
              color: '#fff',
              fontSize: u(18),
              display: 'flex',
              alignItems: 'center',
              paddingLeft: u(16),
              boxSizing: 'border-box',
            }}
          >
            {state.currentLetter === SEARCH_LETTER ? <SearchOutline /> : state.currentLetter}
          </div>
        )}
      </div>
      <div
        ref={columnRef}
        role="toolbar"
        aria-label="字母索引"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          if (state.active) pick(e);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{
          width: u(20),
          display: 'flex',
          flexDirection: 'column',
          background: state.active ? 'rgba(0,0,0,0.5)' : 'transparent',
          borderRadius: u(10),
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {letters.map((l) => (
          <span
            key={l}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: u(10),
              color: state.active ? '#fff' : '#000',
            }}
          >
            {l === SEARCH_LETTER ? <SearchOutline aria-label="搜索" /> : l}
          </span>
        ))}
      </div>
    </div>
  );
}

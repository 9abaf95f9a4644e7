/*
 * Draws a choice sheet from plain props and keeps no state: a tap on a row reports that row's
 * index, and the button at the foot reports a cancel. Neither closes the sheet, so the caller has
 * to remove it in its callbacks. The height limit grows with the options: three give 170 + 180 =
 * 350 units, above the 50 + 180 + 90 that title, rows and button area take.
 */
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';

export interface ActionSheetProps {
  title: string;
  /**
   * An empty list still leaves the title and the cancel button.
   */
  options: string[];
  /**
   * Receives the zero-based position in `options`, not the label, so two equal labels stay
   * distinguishable.
   */
  onSelected: (index: number) => void;
  onCancel: () => void;
}

/** A title bar, one row per option and a cancel button; at most 170 + 60 x options units high. */
export function ActionSheet({ title, options, onSelected, onCancel }: ActionSheetProps) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: u(12),
        borderTopRightRadius: u(12),
        overflow: 'hidden',
        maxHeight: u(170 + 60 * options.length),
      }}
    >
      <div
        style={{
          height: u(50),
          background: '#EFEFEF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: u(16),
          fontWeight: 500,
          color: '#000',
        }}
      >
        {title}
      </div>
      {options.map((option, index) => (
        <div
          key={option + index}
          role="button"
          onClick={() => onSelected(index)}
          style={{
            height: u(60),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(17),
            color: '#000',
            borderBottom: `${u(0.5)} solid #EEEEEE`,
            cursor: 'pointer',
          }}
        >
          {option}
        </div>
      ))}
      <div style={{ padding: `${u(20)} ${u(30)}` }}>
        <button
          type="button"
          onClick={onCancel}
          style={{
            width: '100%',
            height: u(50),
            borderRadius: u(8),
            border: 'none',
            background: '#3288FF',
            color: '#FFFFFF',
            fontSize: u(17),
            fontWeight: 500,
          }}
        >
          {appStrings().cancel}
        </button>
      </div>
    </div>
  );
}

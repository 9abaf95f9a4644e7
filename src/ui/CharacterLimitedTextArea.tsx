import { TextArea, type TextAreaProps, type TextAreaRef } from 'antd-mobile';
import { type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { characterCount, fitInsertion } from '@/base/characters';

/**
 * A multi-line field that takes at most `maxCharacters` characters as the user sees them and
 * shows "count/max". The library's own limit counts another way than the app's checks and cuts
 * the end of the text, so the field limits with the app's one character count, the way a phone's
 * text field does: an insertion that would pass the limit keeps only what fits at the caret
 * (typing into a full field inserts nothing, a paste is cut), the text that was there stays and
 * so does the caret. While an input method is composing, the field shows its text uncut and hands
 * nothing on; the committed text is limited when the composition ends.
 */
export function CharacterLimitedTextArea({
  value,
  onChange,
  maxCharacters,
  ref,
  ...rest
}: Omit<TextAreaProps, 'value' | 'onChange' | 'maxLength' | 'showCount'> & {
  value: string;
  onChange: (text: string) => void;
  maxCharacters: number;
  ref?: Ref<TextAreaRef>;
}) {
  const field = useRef<TextAreaRef>(null);
  useImperativeHandle(ref, () => field.current as TextAreaRef, []);
  // The text shown while an input method composes; null when none is composing.
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);
  // Where the caret goes once a refused or cut insertion has been put back; a redraw is asked
  // for each time, since putting the text back moves the caret to the end.
  const caret = useRef<number | null>(null);
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    const at = caret.current;
    const el = field.current?.nativeElement;
    if (at === null || !el) return;
    caret.current = null;
    el.setSelectionRange(at, at);
  });

  const take = (text: string) => {
    const el = field.current?.nativeElement;
    const end = el && el.value === text ? el.selectionEnd : text.length;
    const fitted = fitInsertion(value, text, end, maxCharacters);
    if (fitted.text !== text) {
      caret.current = fitted.caret;
      redraw((n) => n + 1);
    }
    onChange(fitted.text);
  };

  const shown = draft ?? value;
  return (
    <TextArea
      {...rest}
      ref={field}
      value={shown}
      onChange={(text) => (composing.current ? setDraft(text) : take(text))}
      onCompositionStart={(e) => {
        composing.current = true;
        setDraft(e.currentTarget.value);
        rest.onCompositionStart?.(e);
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        setDraft(null);
        take(e.currentTarget.value);
        rest.onCompositionEnd?.(e);
      }}
      showCount={() => (
        // What the field holds: letters still being composed are not text yet.
        <div className="adm-text-area-count">{`${characterCount(value)}/${maxCharacters}`}</div>
      )}
    />
  );
}

import { TextArea, type TextAreaProps, type TextAreaRef } from 'antd-mobile';
import { type Ref, useRef } from 'react';
import { characterCount, cutToCharacters } from '@/base/characters';

/**
 * A multi-line field that takes at most `maxCharacters` characters as the user sees them and
 * shows "count/max". The library's own limit counts another way than the app's checks, so the
 * field counts and cuts with the app's one character count; a cut never splits a character, and
 * it waits for an input method to finish composing.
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
  const composing = useRef(false);
  return (
    <TextArea
      {...rest}
      ref={ref}
      value={value}
      onChange={(text) => onChange(composing.current ? text : cutToCharacters(text, maxCharacters))}
      onCompositionStart={(e) => {
        composing.current = true;
        rest.onCompositionStart?.(e);
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        onChange(cutToCharacters(e.currentTarget.value, maxCharacters));
        rest.onCompositionEnd?.(e);
      }}
      showCount={() => (
        <div className="adm-text-area-count">{`${characterCount(value)}/${maxCharacters}`}</div>
      )}
    />
  );
}

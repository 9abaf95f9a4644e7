// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CharacterLimitedTextArea } from './CharacterLimitedTextArea';

// Every test renders a field with the same placeholder, so one left mounted would make the next
// placeholder lookup find two boxes and throw.
afterEach(cleanup);

/**
 * The character at index i is the digit i % 10, so text that was shifted or cut in the wrong place
 * fails the comparison.
 */
const DIGITS = '0123456789'.repeat(20); // 200 characters, the last a "9"

/**
 * Holds the text as a parent page would: what the field hands on comes back as its `value`, so a
 * refused insertion has to be put back by the field itself.
 */
function Host({ initial, max, handed }: { initial: string; max: number; handed: string[] }) {
  const [text, setText] = useState(initial);
  return (
    <CharacterLimitedTextArea
      value={text}
      onChange={(t) => {
        handed.push(t);
        setText(t);
      }}
      maxCharacters={max}
      placeholder="box"
    />
  );
}

/** A field of at most `max` characters holding `initial`; `handed` lists what it handed on. */
function field(initial: string, max = 200) {
  const handed: string[] = [];
  render(<Host initial={initial} max={max} handed={handed} />);
  const box = screen.getByPlaceholderText('box') as HTMLTextAreaElement;
  return { box, handed };
}

/**
 * React keeps its own record of an input's value through a setter on the element. Calling the
 * prototype's setter goes round that record, so the input event that follows counts as a change.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;

/** What the browser does when the user types or pastes `text` over the selection [from, to). */
function insert(box: HTMLTextAreaElement, from: number, to: number, text: string) {
  const v = box.value;
  setValue?.call(box, v.slice(0, from) + text + v.slice(to));
  // The caret must stand after the inserted text before the event fires, because the field reads
  // `selectionEnd` while handling it to learn where the insertion ended.
  box.setSelectionRange(from + text.length, from + text.length);
  act(() => {
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('a limited field', () => {
  // Columns: name, initial text, selection start and end, inserted text, text kept, caret. The
  // caret counts UTF-16 units: one emoji put in at 5 leaves it at 7, though it uses up only one
  // character of the limit.
  it.each<[string, string, number, number, string, string, number]>([
    ['"X" typed at the start of a full field is refused', DIGITS, 0, 0, 'X', DIGITS, 0],
    ['"X" typed in the middle of a full field is refused', DIGITS, 57, 57, 'X', DIGITS, 57],
    [
      'a paste over a selection keeps what fits at the caret',
      DIGITS,
      50,
      60,
      'abcdefghijklmnopqrstuvwxyz',
      `${DIGITS.slice(0, 50)}abcdefghij${DIGITS.slice(60)}`,
      60,
    ],
    [
      'a paste into a field with room for 3 keeps its first 3',
      DIGITS.slice(0, 197),
      10,
      10,
      '中国人民',
      `${DIGITS.slice(0, 10)}中国人${DIGITS.slice(10, 197)}`,
      13,
    ],
    [
      'an emoji does not go in by halves',
      DIGITS.slice(0, 199),
      5,
      5,
      '😀😀',
      `${DIGITS.slice(0, 5)}😀${DIGITS.slice(5, 199)}`,
      7,
    ],
  ])('%s', (_name, initial, from, to, typed, kept, caret) => {
    const { box } = field(initial);
    insert(box, from, to, typed);
    expect([box.value, box.selectionStart, box.selectionEnd]).toEqual([kept, caret, caret]);
  });

  it('takes an edit that stays within the limit as it is', () => {
    const { box, handed } = field(DIGITS.slice(0, 199));
    // 199 characters plus one is exactly 200, so the limit itself is still allowed.
    insert(box, 3, 3, 'X');
    expect([box.value, box.selectionStart, handed]).toEqual([
      `012X${DIGITS.slice(3, 199)}`,
      4,
      [`012X${DIGITS.slice(3, 199)}`],
    ]);
  });

  it('a text over the limit that came by other means is not cut by typing into it', () => {
    // 201 characters, one over the limit before any edit.
    const long = `${DIGITS}x`;
    const { box } = field(long);
    insert(box, 0, 0, 'X');
    expect(box.value).toBe(long);
    // A deletion goes through even though the text started over the limit.
    insert(box, 0, 1, '');
    expect(box.value).toBe(long.slice(1));
  });

  it('leaves an input method composing past the limit alone and limits what it commits', () => {
    const { box, handed } = field(DIGITS.slice(0, 148), 150);
    fireEvent.compositionStart(box);
    insert(box, 148, 148, 'zh');
    // Replaces the "zh" at 148 to 150, making 156 characters against a limit of 150.
    insert(box, 148, 150, 'zhongguo');
    // The composition is shown as it stands, neither cut nor handed on.
    expect([box.value, handed]).toEqual([`${DIGITS.slice(0, 148)}zhongguo`, []]);
    // The count is of the text held; letters being composed are not text yet.
    screen.getByText('148/150');
    // The input event comes before the composition ends, so this is still a draft; the hand-over
    // happens at `compositionEnd`.
    insert(box, 148, 156, '中国');
    act(() => {
      fireEvent.compositionEnd(box);
    });
    expect([box.value, handed]).toEqual([`${DIGITS.slice(0, 148)}中国`, [`${DIGITS.slice(0, 148)}中国`]]);
  });

  it('a committed text that does not fit keeps what fits, at the caret', () => {
    // Room for one character, so of the two committed at the start only the first stays and the
    // caret lands at 1.
    const { box } = field(DIGITS.slice(0, 149), 150);
    box.setSelectionRange(0, 0);
    fireEvent.compositionStart(box);
    insert(box, 0, 0, 'zhongguo');
    insert(box, 0, 8, '中国');
    act(() => {
      fireEvent.compositionEnd(box);
    });
    expect([box.value, box.selectionStart]).toEqual([`中${DIGITS.slice(0, 149)}`, 1]);
  });
});

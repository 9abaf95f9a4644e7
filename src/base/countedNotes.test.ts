import { describe, expect, it } from 'vitest';
import { notesIn } from './countedNotes';

const note = (id: string, countBefore: number | null, key = 'A') => ({ id, key, countBefore });

describe('notes judged by how many of their key the store holds', () => {
  it.each([
    ['one noted beside the user’s own, the store holding no more', [note('n', 1)], 1, []],
    ['one noted beside the user’s own, the store holding one more', [note('n', 1)], 2, ['n']],
    ['two noted one after the other, only the first in', [note('a', 0), note('b', 1)], 1, ['a']],
    ['two noted one after the other, both in', [note('b', 1), note('a', 0)], 2, ['a', 'b']],
    ['two claiming the same count: one thing answers for one only', [note('a', 0), note('b', 0)], 1, ['a']],
    ['two claiming the same count, the store holding two more', [note('a', 0), note('b', 0)], 2, ['a', 'b']],
    ['a note without a count, whatever the store holds', [note('old', null)], 5, []],
  ])('%s', (_, notes, held, judgedIn) => {
    expect(notesIn(notes, new Map([['A', held]])).map((n) => n.id)).toEqual(judgedIn);
  });

  it('keys are judged apart', () => {
    const notes = [note('a', 0, 'A'), note('b', 0, 'B')];
    expect(notesIn(notes, new Map([['B', 1]])).map((n) => n.id)).toEqual(['b']);
  });
});

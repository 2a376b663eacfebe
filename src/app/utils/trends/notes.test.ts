import { describe, expect, it } from 'vitest';
import { chartLabelWithNotes, dateAtPosition, notesOnAxis, readNote } from './notes';

const labels = ['2024-03-01', '2024-03-02', '2024-03-05'];

describe('chart notes', () => {
  it.each([
    [0.4, '2024-03-01'],
    [0.5, '2024-03-02'],
    [2.2, '2024-03-05'],
    [-0.6, null],
    [2.6, null],
    [Number.NaN, null],
    [undefined, null],
  ])('a tap at category position %d lands on %s', (position, date) => {
    expect(dateAtPosition(labels, position)).toBe(date);
  });

  it('shows only the notes whose date is on the axis (the axis may skip dates)', () => {
    const notes = [
      { id: 1, date: '2024-03-02', label: 'Deload' },
      { id: 2, date: '2024-03-03', label: 'Hidden' },
    ];
    expect(notesOnAxis(notes, labels)).toEqual([{ index: 1, note: notes[0] }]);
  });

  it('reads an odd stored note as text, so its chart label holds no "undefined"', () => {
    const note = readNote({ id: 4, date: '2024-03-02', label: { text: 'x' } });
    expect(note).toEqual({ id: 4, date: '2024-03-02', label: '' });
    expect(readNote({ date: '2024-03-02', label: 12 })).toEqual({ date: '2024-03-02', label: '12' });
    expect(chartLabelWithNotes('Weight', [{ note }])).toBe('Weight. Notes: 2024-03-02: ');
  });
});

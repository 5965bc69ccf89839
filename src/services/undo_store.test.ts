/*
 * Checks that stored undo copies read into snapshots with optional counts kept only as a pair, and
 * that writing and rereading them changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { readUndoList, writeUndoList } from './undo_store';

const at = Date.UTC(2024, 2, 7, 5, 30);

describe('the undo list as the store keeps it', () => {
  it.each([
    [
      'a copy that counted every kind',
      { id: 1, takenAt: at, trips: 3, profiles: 1, entries: 2, documents: 4, aboveTripId: 9 },
      { entries: 2, documents: 4 },
    ],
    [
      'a copy an older version kept, with trips and pairings only',
      { id: 1, takenAt: at, trips: 3, profiles: 1, aboveTripId: 9 },
      {},
    ],
    [
      'a copy with one of the two counts, which is read as neither',
      { id: 1, takenAt: at, trips: 3, profiles: 1, entries: 2, aboveTripId: 9 },
      {},
    ],
  ])('reads %s and writes it back as it reads', (_, stored, counts) => {
    const [copy] = readUndoList([stored]);
    expect(copy).toEqual({
      id: 1,
      takenAt: new Date(at),
      trips: 3,
      profiles: 1,
      ...counts,
      aboveTripId: 9,
    });
    // Starts from the parsed copy, not the stored row: the third case's lone `entries: 2` is
    // already gone after the first read, so only the parsed form can round-trip.
    expect(readUndoList(writeUndoList([copy]))).toEqual([copy]);
  });
});

import { i18n } from '../../i18n/app_i18n';
import type { IsarService, RowCounts, StoreState, StoredRows } from '../isar_service';
import {
  UndoStore,
  planUndoList,
  readUndoList,
  writeUndoList,
  type UndoSnapshot,
} from '../undo_store';
import { BackupError } from './backup_error';
import { decodeBackup } from './file_reader';
import { APP_VERSION, rowCounts, type CheckedBackup, type Json } from './file_format';

/**
 * What a restore or undo would do to the undo list, for the dialog that asks first. Its counts
 * are what the phone holds now, which is kept as a new copy.
 */
export interface ReplacePlan extends RowCounts {
  /** Of those, trips made since the last restore or undo; 0 with no copies. */
  readonly madeSince: number;
  /** The copy dropped to make room, or null. */
  readonly dropped: UndoSnapshot | null;
  /** The chain's first copy when it stays, or null. */
  readonly first: UndoSnapshot | null;
}

/**
 * Replaces every row of the store in one transaction, keeping what it held as a copy in the
 * undo list first; puts such copies back the same way.
 */
export class UndoableReplace {
  readonly #isar: IsarService;
  readonly #undo: UndoStore;

  constructor(isar: IsarService, undo: UndoStore) {
    this.#isar = isar;
    this.#undo = undo;
  }

  /** The undo list, newest copy first: the copies whose replace committed. */
  async copies(): Promise<UndoSnapshot[]> {
    const list = readUndoList(await this.#isar.readUndoList());
    if (list.length === 0) return [];
    const present = await this.#undo.present(list.map((c) => c.id));
    return list.filter((c) => present.has(c.id)).reverse();
  }

  /** What replacing now would keep and drop; `putBack` is the copy an undo would put back. */
  async plan(putBack: number | null): Promise<ReplacePlan> {
    const copies = await this.copies();
    const list = [...copies].reverse();
    const newest = copies[0];
    const { tripsAbove, ...held } = await this.#isar.countRows(newest?.aboveTripId ?? Infinity);
    const added: UndoSnapshot = { id: -1, takenAt: new Date(), aboveTripId: 0, ...held };
    const { list: next, dropped } = planUndoList(list, added, putBack);
    const first = next.length > 1 && next[0].id === list[0]?.id ? next[0] : null;
    return { ...held, madeSince: newest ? tripsAbove : 0, dropped, first };
  }

  /** Puts back copy `id` of the undo list, or the newest; keeps what it replaces. */
  async putBack(id: number | null): Promise<CheckedBackup> {
    const copies = await this.copies();
    const copy = id === null ? copies[0] : copies.find((c) => c.id === id);
    const content = copy && (await this.#undo.content(copy.id));
    if (!copy || !content) throw new BackupError(i18n._('There is no restore to undo.'));
    // Copies of older versions hold a backup's text; newer ones the rows as they were stored.
    const backup: CheckedBackup =
      typeof content === 'string'
        ? decodeBackup(content)
        : { createdAt: copy.takenAt, appVersion: APP_VERSION, ...content };
    await this.replace(backup, copy.id, new Date());
    return backup;
  }

  /** Deletes copy `id` from the undo list for good. */
  async dismiss(id: number): Promise<void> {
    await this.#isar.updateUndoList((stored) =>
      writeUndoList(readUndoList(stored).filter((c) => c.id !== id)),
    );
    await this.#undo.drop(id).catch(() => undefined);
  }

  /** Replaces the store's rows with `rows`; `putBack` is the copy they come from, or null. */
  async replace(rows: StoredRows, putBack: number | null, now: Date): Promise<void> {
    const { rows: current, state } = await this.#isar.exportCounted();
    // Already there: a copy of it would offer to put back what the phone holds.
    if (_sameRows(current, rows)) {
      if (putBack !== null) await this.dismiss(putBack);
      return;
    }
    const info = { takenAt: now, ...rowCounts(current) };
    // The copy is written while the replace runs; the replace commits only once it is on disk.
    let kept: number | null = null;
    const keeping = this.#undo.keep(current, info).then((id) => (kept = id));
    keeping.catch(() => undefined);
    let listed: number[] = [];
    try {
      await this.#isar.replaceAll(rows, {
        commitAfter: keeping,
        check: (atStart) => {
          // A write from another tab after the copy was taken would be lost with the rest.
          if (!_sameState(atStart, state)) {
            throw new BackupError(
              i18n._(
                'The data on this phone changed while the backup was being restored. Nothing was replaced; try again.',
              ),
            );
          }
        },
        undoList: (stored) => {
          const added = { id: kept!, ...info, aboveTripId: _maxTripId(rows) };
          const { list } = planUndoList(readUndoList(stored), added, putBack);
          listed = list.map((c) => c.id);
          return writeUndoList(list);
        },
      });
    } catch (error) {
      await keeping.catch(() => undefined);
      if (kept !== null) await this.#undo.drop(kept).catch(() => undefined);
      throw error;
    }
    // Copies of replaces that never committed, and the one put back or dropped, go.
    await this.#undo.keepOnly(listed).catch(() => undefined);
  }
}

function _maxTripId(rows: StoredRows): number {
  let max = 0;
  for (const trip of rows.trips) if (trip.id! > max) max = trip.id!;
  return max;
}

/** Whether two reads of the store hold the same rows, NaN and -0 included. */
function _sameRows(a: StoredRows, b: StoredRows): boolean {
  return (
    _same(a.trips, b.trips) &&
    _same(a.profiles, b.profiles) &&
    _same(a.entries ?? [], b.entries ?? []) &&
    _same(a.documents ?? [], b.documents ?? []) &&
    _same(a.businessProfiles ?? [], b.businessProfiles ?? []) &&
    _same(a.clientDetails ?? [], b.clientDetails ?? []) &&
    _same(a.lorryReceipts ?? [], b.lorryReceipts ?? []) &&
    _same(a.freightBills ?? [], b.freightBills ?? []) &&
    _same(a.fuelEntries ?? [], b.fuelEntries ?? []) &&
    _same(a.runningCosts ?? [], b.runningCosts ?? []) &&
    _same(a.serviceReminders ?? [], b.serviceReminders ?? [])
  );
}

function _sameState(a: StoreState, b: StoreState): boolean {
  return a.changes === b.changes && a.trips === b.trips && a.profiles === b.profiles;
}

function _same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A photo's bytes are not read here: two photos count as the same only when they are one.
  if (a instanceof Blob || b instanceof Blob) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Json;
  const recordB = b as Json;
  return keysA.every((key) => Object.hasOwn(recordB, key) && _same(recordA[key], recordB[key]));
}

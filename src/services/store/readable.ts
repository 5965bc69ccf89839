// How every kind reads its stored rows: one unreadable row must not take the others with it.

// How many stored records a list read left out because they could not be decoded; kept beside
// the list so that the list itself stays a plain array of records.
const _unreadableCounts = new WeakMap<readonly object[], number>();

/** The number of stored records that a list read left out as unreadable. */
export function unreadableIn(list: readonly object[]): number {
  return _unreadableCounts.get(list) ?? 0;
}

/** Adds `more` to the count of records left out of `list`, and gives the list back. */
export function withUnreadable<T extends object>(list: T[], more: number): T[] {
  _unreadableCounts.set(list, unreadableIn(list) + more);
  return list;
}

/**
 * Decodes the rows that can be read, in the order of `at`. The count of those left out is
 * kept beside the list.
 */
export function readable<S extends { readonly id?: number }, T extends object>(
  rows: readonly S[],
  decode: (id: number, row: S) => T,
  at: (k: number) => number = (k) => k,
): T[] {
  const records: T[] = [];
  let unreadable = 0;
  for (let k = 0; k < rows.length; k++) {
    const row = rows[at(k)];
    try {
      records.push(decode(row.id!, row));
    } catch {
      unreadable++;
    }
  }
  _unreadableCounts.set(records, unreadable);
  return records;
}

/** Null when absent; a stored row that cannot be decoded fails with the error `named` words. */
export function readOne<S extends { readonly id?: number }, T>(
  row: S | undefined,
  decode: (id: number, row: S) => T,
  named: (reason: string) => string,
): T | null {
  if (row === undefined) return null;
  try {
    return decode(row.id!, row);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(named(reason), { cause: error });
  }
}

/** Id held by a record that has not been stored yet: the smallest signed 64-bit integer, -(2 ** 63). */
export const NEW_RECORD_ID = -9223372036854775808;

export class UnassignedFieldError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'UnassignedFieldError';
  }
}

export function requireAssigned<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnassignedFieldError(field);
  return value;
}

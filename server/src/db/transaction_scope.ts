import { AsyncLocalStorage } from 'node:async_hooks';

// Inside a transaction every statement must go through its `tx`. On PGlite a plain
// query there would wait for the transaction forever; on PostgreSQL it would run
// on another connection, outside it. Both fail loudly instead.
const scope = new AsyncLocalStorage<true>();

export function inTransactionScope<T>(fn: () => Promise<T>): Promise<T> {
  return scope.run(true, fn);
}

export function assertOutsideTransaction(): void {
  if (scope.getStore()) {
    throw new Error('Use the transaction handle for statements inside a transaction.');
  }
}

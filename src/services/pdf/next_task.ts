interface _Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task, so that input, painting and streams get their turn in between. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: _Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

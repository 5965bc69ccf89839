// @pdf-lib/fontkit 1.1.1 was built expecting Babel's regenerator runtime as a global: its
// syllable matcher, which shapes Tamil and Devanagari, is the one generator that uses it and
// throws without it. This covers just what that generator calls (prev/next, yield by return,
// stop), so no runtime package is needed.
interface _Context {
  prev: unknown;
  next: unknown;
  done: boolean;
  stop(): void;
}

const _runtime = {
  mark<T>(generator: T): T {
    return generator;
  },
  wrap(step: (context: _Context) => unknown): Iterator<unknown> {
    const context: _Context = {
      prev: 0,
      next: 0,
      done: false,
      stop() {
        this.done = true;
      },
    };
    return {
      next() {
        if (context.done) return { done: true, value: undefined };
        const value = step(context);
        return context.done ? { done: true, value: undefined } : { done: false, value };
      },
    };
  },
};

const _global = globalThis as { regeneratorRuntime?: unknown };
_global.regeneratorRuntime ??= _runtime;

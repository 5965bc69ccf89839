import { queryOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { takeOlderDraft } from '../platform/form_drafts';
import { keepBeforeReload } from '../platform/page_reload';
import { DraftStore, type DraftForm, type FormDraft } from '../services/draft_store';
import { isarServiceProvider } from './isar_service_provider';
import { failed, succeeded, type LoadState, type Outcome } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';

export type { DraftForm, FormDraft } from '../services/draft_store';

export const draftStoreProvider = provider('draftStoreProvider', () => new DraftStore());

const draftKeys = { all: ['formDrafts'] as const };

/** Every draft kept on this phone, the latest first. */
function draftListProvider(container: StateContainer) {
  return queryOptions({
    queryKey: draftKeys.all,
    queryFn: () => container.read(draftStoreProvider).all(),
    staleTime: Infinity,
  });
}

export function useDraftList(): LoadState<FormDraft[]> {
  return useLoadState(draftListProvider(useContainer()));
}

function _forget(container: StateContainer, key: string): void {
  container.queryClient.setQueryData<FormDraft[]>(draftKeys.all, (list) =>
    list?.filter((draft) => draft.key !== key),
  );
}

/** Drops a draft the user chose to discard. */
export function useDiscardDraft(): (key: string) => Promise<Outcome> {
  const container = useContainer();
  return useCallback(
    async (key: string) => {
      try {
        await container.read(draftStoreProvider).drop(key);
      } catch (error) {
        return failed(error);
      }
      _forget(container, key);
      return succeeded;
    },
    [container],
  );
}

async function _generation(container: StateContainer): Promise<number | null> {
  try {
    return await container.read(isarServiceProvider).generation();
  } catch {
    // No ledger to compare with: the draft is kept all the same.
    return null;
  }
}

/** A form's draft as the form opens. */
export interface OpenedDraft {
  /** The form's entries as it kept them; the form checks them before it uses them. */
  readonly body: unknown;
  /** A restore replaced the ledger after the draft was typed. */
  readonly replaced: boolean;
  /** Kept by an older version of the app, and not yet where this one keeps drafts. */
  readonly older: boolean;
}

async function _openDraft(container: StateContainer, key: string): Promise<OpenedDraft | null> {
  let draft: FormDraft | null = null;
  try {
    draft = await container.read(draftStoreProvider).get(key);
  } catch {
    // Drafts that cannot be read leave the form to open as it would without one.
  }
  if (draft === null) {
    const older = takeOlderDraft(key);
    if (older === null) return null;
    try {
      return { body: JSON.parse(older) as unknown, replaced: false, older: true };
    } catch {
      return null;
    }
  }
  const now = await _generation(container);
  const replaced = draft.generation !== null && now !== null && draft.generation !== now;
  return { body: draft.body, replaced, older: false };
}

/**
 * The draft kept for the form at `key`, read once each time the form opens (`arrival` tells
 * one opening from the next): undefined while it is read, null when there is none.
 */
export function useOpenedDraft(key: string, arrival = ''): OpenedDraft | null | undefined {
  const container = useContainer();
  const readKey = `${key}\n${arrival}`;
  const [read, setRead] = useState<{ key: string; draft: OpenedDraft | null } | null>(null);
  useEffect(() => {
    let live = true;
    void _openDraft(container, key).then((draft) => {
      if (live) setRead({ key: readKey, draft });
    });
    return () => {
      live = false;
    };
  }, [container, key, readKey]);
  return read?.key === readKey ? read.draft : undefined;
}

/** What a form keeps: a few words on what it is about, and its entries. */
export interface DraftContent {
  readonly about: string;
  readonly body: unknown;
}

/**
 * none: nothing to keep; unsaved: changes wait for the pause; kept: what the form holds is on
 * disk; failed: the last write was refused.
 */
export type DraftState =
  | { readonly status: 'none' | 'unsaved' | 'kept' }
  | { readonly status: 'failed'; readonly error: unknown };

// Long enough that typing does not write on every key, short enough to lose little to a kill.
const _PAUSE_MS = 600;

/**
 * Keeps one open form's draft on disk as it is typed: after a short pause, at once when asked
 * (the summary opens, the page is hidden or reloads), and drops it when the form asks.
 */
export class DraftKeeper {
  readonly #container: StateContainer;
  readonly #key: string;
  readonly #form: DraftForm;
  #read: () => DraftContent | null = () => null;
  #state: DraftState;
  #timer: ReturnType<typeof setTimeout> | null = null;
  // Whether the dashboard's list already holds this draft.
  #listed: boolean;
  readonly #listeners = new Set<() => void>();

  constructor(container: StateContainer, key: string, form: DraftForm, opened: OpenedDraft | null) {
    this.#container = container;
    this.#key = key;
    this.#form = form;
    this.#listed = opened !== null && !opened.older;
    this.#state = { status: opened === null ? 'none' : opened.older ? 'unsaved' : 'kept' };
  }

  /** Gives the keeper what the form holds now, or null when it holds nothing to lose. */
  setReader(read: () => DraftContent | null): void {
    this.#read = read;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getState = (): DraftState => this.#state;

  #set(state: DraftState): void {
    if (state.status === this.#state.status && state.status !== 'failed') return;
    this.#state = state;
    this.#listeners.forEach((listener) => listener());
  }

  #cancelPause(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** The form changed: what it holds is kept after a short pause. */
  readonly changed = (): void => {
    this.#cancelPause();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.keepNow();
    }, _PAUSE_MS);
    if (this.#read() !== null) this.#set({ status: 'unsaved' });
  };

  /** Keeps what the form holds now; resolves once it is on disk, or the write failed. */
  keepNow(): Promise<void> {
    this.#cancelPause();
    return this.#write(this.#read());
  }

  /** Drops the draft: its record was stored, or the user discarded it. */
  drop(): Promise<void> {
    this.#cancelPause();
    return this.#write(null);
  }

  async #write(content: DraftContent | null): Promise<void> {
    const store = this.#container.read(draftStoreProvider);
    try {
      if (content === null) {
        await store.drop(this.#key);
        _forget(this.#container, this.#key);
        this.#listed = false;
      } else {
        await store.put({
          key: this.#key,
          form: this.#form,
          about: content.about,
          savedAt: Date.now(),
          generation: await _generation(this.#container),
          body: content.body,
        });
        if (!this.#listed) {
          this.#listed = true;
          void this.#container.queryClient.invalidateQueries({ queryKey: draftKeys.all });
        }
      }
    } catch (error) {
      this.#set({ status: 'failed', error });
      return;
    }
    // Typing that came meanwhile waits for its own write.
    if (this.#timer === null) this.#set({ status: content === null ? 'none' : 'kept' });
  }

  /**
   * While the form is shown: keeps the draft at once when the page is hidden (a phone may kill
   * it then) and before a reload. The returned stop keeps a change still waiting for its pause.
   */
  start(): () => void {
    const keepWaiting = () => {
      if (this.#timer !== null || this.#state.status === 'failed') void this.keepNow();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepWaiting();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keepWaiting);
    const stopReload = keepBeforeReload(() => this.keepNow());
    if (this.#state.status === 'unsaved' && this.#timer === null) this.changed();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keepWaiting);
      stopReload();
      if (this.#timer !== null) void this.keepNow();
    };
  }
}

/**
 * The keeper of the form at `key` (its location). `read` gives what the form holds now, or null
 * when leaving it would lose nothing; the form calls `changed` on every change.
 */
export function useDraftKeeper(
  key: string,
  form: DraftForm,
  opened: OpenedDraft | null,
  read: () => DraftContent | null,
): DraftKeeper {
  const container = useContainer();
  const [keeper] = useState(() => new DraftKeeper(container, key, form, opened));
  useEffect(() => {
    keeper.setReader(read);
  });
  useEffect(() => keeper.start(), [keeper]);
  return keeper;
}

export function useDraftState(keeper: DraftKeeper): DraftState {
  return useSyncExternalStore(keeper.subscribe, keeper.getState);
}

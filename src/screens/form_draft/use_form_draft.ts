import { useCallback, useEffect, useRef, useState } from 'react';
import {
  useDraftKeeper,
  type DraftForm,
  type DraftKeeper,
  type OpenedDraft,
} from '../../providers/draft_provider';

/**
 * The draft of a form that holds its entries in React state: `texts` as they are now, `initial`
 * as the form opened without a draft. Every change is kept after a short pause while the form
 * differs from `initial`; once it is the same again, its draft goes.
 */
export function useFormDraft<T>({
  draftKey,
  form,
  opened,
  readable,
  about,
  initial,
  texts,
  same,
  body,
}: {
  draftKey: string;
  form: DraftForm;
  opened: OpenedDraft | null;
  /** Whether the form could read the opened draft; one it could not is dropped. */
  readable: boolean;
  about: string;
  initial: T;
  texts: T;
  same: (a: T, b: T) => boolean;
  body: (texts: T) => unknown;
}): { keeper: DraftKeeper; dirty: boolean; isDirty: () => boolean } {
  const dirty = !same(texts, initial);
  const [kept] = useState(() => (opened && !readable ? { ...opened, older: true } : opened));
  const keeper = useDraftKeeper(draftKey, form, kept, () =>
    dirty ? { about, body: body(texts) } : null,
  );
  const dirtyNow = useRef(dirty);
  const shown = useRef(texts);
  useEffect(() => {
    dirtyNow.current = dirty;
    if (shown.current === texts) return;
    shown.current = texts;
    keeper.changed();
  }, [dirty, texts, keeper]);
  const isDirty = useCallback(() => dirtyNow.current, []);
  return { keeper, dirty, isDirty };
}

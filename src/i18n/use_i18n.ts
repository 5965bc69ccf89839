import type { I18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import { i18n } from './app_i18n';

let _version = 0;
i18n.on('change', () => {
  _version++;
});

function _subscribe(listener: () => void): () => void {
  return i18n.on('change', listener);
}

const _snapshot = () => _version;

/** The app's texts; the calling component renders again when the language changes. */
export function useI18n(): I18n {
  useSyncExternalStore(_subscribe, _snapshot);
  return i18n;
}

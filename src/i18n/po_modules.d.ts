/**
 * Types the `messages` export of imported `.po` catalogues as Lingui messages.
 */
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}

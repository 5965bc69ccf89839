import { i18n } from '../i18n/app_i18n';

/** How a text left the app: through the share sheet, onto the clipboard, or not at all. */
export type TextDelivery = 'shared' | 'copied' | 'cancelled';

/**
 * Hands a text to the user: the share sheet where the browser has one (a chat is one tap
 * away), else the clipboard. Rejects when neither is possible.
 */
export async function shareText(text: string, title: string): Promise<TextDelivery> {
  const nav = globalThis.navigator;
  if (typeof nav?.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text, title });
      return 'shared';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError') return 'cancelled';
      if (name !== 'NotAllowedError') throw error;
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') {
    throw new Error(i18n._('This browser can neither share nor copy text.'));
  }
  await nav.clipboard.writeText(text);
  return 'copied';
}

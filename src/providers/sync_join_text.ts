// Join codes as people type and read them, and the text a join QR code carries.

import { i18n } from '../i18n/app_i18n';

const CODE_LETTERS = /^[0-9A-HJKMNP-TV-Z]{10}$/;
const JOIN_SCHEME = 'quorvel-join:';

/** The code without spaces or hyphens, in capitals: what the server is sent. */
function _bare(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** A code as shown, XXXXX-XXXXX; text that is not a whole code comes back trimmed. */
export function formatJoinCode(text: string): string {
  const bare = _bare(text);
  return CODE_LETTERS.test(bare) ? `${bare.slice(0, 5)}-${bare.slice(5)}` : text.trim();
}

/** What is wrong with a typed join code, or null when it is one. */
export function joinCodeProblem(text: string): string | null {
  const bare = _bare(text);
  if (bare === '') return i18n._('Type the join code shown on the owner’s phone.');
  if (!CODE_LETTERS.test(bare))
    return i18n._('A join code has 10 letters and digits, like K7M2Q-9XD4R.');
  return null;
}

/** The text of a join QR code: the server's address and the code. */
export function joinText(serverUrl: string, code: string): string {
  const query = new URLSearchParams({ server: serverUrl, code: formatJoinCode(code) });
  return `${JOIN_SCHEME}?${query.toString()}`;
}

/** The address and code in a scanned join text, or null when it is not one. */
export function readJoinText(text: string): { serverUrl: string; code: string } | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith(`${JOIN_SCHEME}?`)) return null;
  const query = new URLSearchParams(trimmed.slice(JOIN_SCHEME.length + 1));
  const serverUrl = query.get('server') ?? '';
  const code = query.get('code') ?? '';
  if (serverUrl === '' || joinCodeProblem(code) !== null) return null;
  return { serverUrl, code: formatJoinCode(code) };
}

import { i18n } from '../i18n/app_i18n';
import { statementText, type Statement } from '../models/accounts';
import { shareText, type TextDelivery } from '../platform/text_share';

export type ShareOutcome =
  | { readonly ok: true; readonly delivery: TextDelivery }
  | { readonly ok: false; readonly error: unknown };

/** Shares a statement as plain text for a chat, or copies it where sharing is not offered. */
export async function shareStatement(
  statement: Statement,
  side: 'client' | 'driver',
): Promise<ShareOutcome> {
  try {
    const text = statementText(statement, side);
    return {
      ok: true,
      delivery: await shareText(
        text,
        i18n._('{name}: statement', { name: statement.account.name }),
      ),
    };
  } catch (error) {
    return { ok: false, error };
  }
}

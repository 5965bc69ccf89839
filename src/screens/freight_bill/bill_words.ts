import { i18n } from '../../i18n/app_i18n';
import { isAppLanguage, type AppLanguage } from '../../i18n/app_language';
import type { BillLineKind } from '../../models/billing/freight_bill';

const _KIND_NAMES: Record<BillLineKind, () => string> = {
  trip: () => i18n._('Trip'),
  detention: () => i18n._('Detention'),
  loading: () => i18n._('Loading'),
  toll: () => i18n._('Toll'),
  other: () => i18n._('Other'),
};

export const lineKindName = (kind: BillLineKind): string => _KIND_NAMES[kind]();

/** The language the bill's words are written in: the app's, English for any other. */
export function wordsLanguage(): AppLanguage {
  return isAppLanguage(i18n.locale) ? i18n.locale : 'en';
}

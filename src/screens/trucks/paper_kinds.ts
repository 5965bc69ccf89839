import { i18n } from '../../i18n/app_i18n';
import type { DocumentKind } from '../../models/truck_document';

// The stored kinds keep their English labels in the model (calendar files, backups); the screens
// show them in the app's language.
const _KIND_NAMES: Record<DocumentKind, string> = {
  insurance: /*i18n*/ 'Insurance',
  permit: /*i18n*/ 'Permit',
  nationalPermit: /*i18n*/ 'National permit',
  fitness: /*i18n*/ 'Fitness certificate',
  puc: /*i18n*/ 'PUC',
  roadTax: /*i18n*/ 'Road tax',
  other: /*i18n*/ 'Other',
};

/** The paper's kind as the screens name it, e.g. "Insurance". */
export function paperKindName(kind: DocumentKind): string {
  return i18n._(_KIND_NAMES[kind]);
}

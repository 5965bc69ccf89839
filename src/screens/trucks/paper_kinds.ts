import { documentKindLabel, type DocumentKind } from '../../models/truck_document';

/** The paper's kind as the screens name it, e.g. "Insurance". */
export function paperKindName(kind: DocumentKind): string {
  return documentKindLabel(kind);
}

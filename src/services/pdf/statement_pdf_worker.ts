// Builds a statement PDF off the main thread: the screen hands over the rows in parts and
// stays live while the pages are laid out and written.
import {
  buildStatementPdf,
  type StatementPdfAnswer,
  type StatementPdfRequest,
} from './statement_pdf_build';

interface _Scope {
  onmessage: ((event: MessageEvent<StatementPdfRequest>) => void) | null;
  postMessage(answer: StatementPdfAnswer): void;
}

const scope = self as unknown as _Scope;
const parts: (string[] | null)[] = [];

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'rows') {
    parts.push(request.cells);
    return;
  }
  buildStatementPdf(request.head, request.files, parts).then(
    (blob) => scope.postMessage({ type: 'done', blob }),
    (error: unknown) =>
      scope.postMessage({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};

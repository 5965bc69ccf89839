// Builds a statement PDF off the main thread: the screen hands over the rows in parts and
// stays live while the pages are laid out and written.
import {
  StatementPdfBuilder,
  type StatementPdfAnswer,
  type StatementPdfRequest,
} from './statement_pdf_build';

interface _Scope {
  onmessage: ((event: MessageEvent<StatementPdfRequest>) => void) | null;
  postMessage(answer: StatementPdfAnswer): void;
}

const scope = self as unknown as _Scope;
let builder: StatementPdfBuilder | null = null;
let failed = false;

async function _take(request: StatementPdfRequest): Promise<void> {
  switch (request.type) {
    case 'start':
      builder = await StatementPdfBuilder.start(request.head, request.files);
      return;
    case 'fonts':
      return builder!.addFonts(request.files);
    case 'rows':
      builder!.rows(request.cells);
      return;
    case 'end':
      scope.postMessage({ type: 'done', blob: await builder!.finish() });
  }
}

// One request at a time, in the order sent: the rows wait for the fonts before them.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(async () => {
    if (failed) return;
    try {
      await _take(event.data);
    } catch (error) {
      failed = true;
      scope.postMessage({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  });
};

import { statementLineWhat, type Statement } from '../../models/accounts';
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { formatDate, moneyFormat } from '../../models/display_format';
import type { PdfScript } from './pdf_fonts';
import { pdfFontFiles, pdfFooter } from './pdf_start';
import { scriptsIn, type PdfFontFiles } from './pdf_writer';
import {
  buildStatementPdf,
  type StatementPdfAnswer,
  type StatementPdfHead,
  type StatementPdfRequest,
} from './statement_pdf_build';

const _money = moneyFormat(2);

// The rows are written out in slices this long, each handed over before the next, so that a
// tap on the screen is answered in between.
const SLICE_MS = 8;

function _head(statement: Statement, side: 'client' | 'driver'): StatementPdfHead {
  const { account } = statement;
  const name = account.name;
  const title =
    side === 'client'
      ? i18n._('Client statement: {name}', { name })
      : i18n._('Driver statement: {name}', { name });
  const openAmount = side === 'driver' && account.open < 0 ? -account.open : account.open;
  const charged = _money.format(account.charged);
  const settled = _money.format(account.settled);
  const open = _money.format(openAmount);
  const summary =
    side === 'client'
      ? [
          i18n._('Billed: {amount}', { amount: charged }),
          i18n._('Received: {amount}', { amount: settled }),
          i18n._('Pending: {amount}', { amount: open }),
        ]
      : [
          i18n._('Earned: {amount}', { amount: charged }),
          i18n._('Paid: {amount}', { amount: settled }),
          account.open < 0
            ? i18n._('Paid ahead: {amount}', { amount: open })
            : i18n._('Due to driver: {amount}', { amount: open }),
        ];
  summary.push(i18n._('Trips: {count}', { count: account.trips }));
  if (account.unusualTrips > 0) {
    summary.push(
      i18n._('{count} of these trips have amounts stored as NaN or Infinity.', {
        count: account.unusualTrips,
      }),
    );
  }
  const columns = [
    { header: i18n._('Date'), align: 'left' },
    { header: i18n._('Details'), align: 'left' },
    { header: side === 'client' ? i18n._('Billed') : i18n._('Earned'), align: 'right' },
    { header: side === 'client' ? i18n._('Received') : i18n._('Paid'), align: 'right' },
    { header: i18n._('Balance'), align: 'right' },
  ] as const;
  return { title, summary, columns, footer: pdfFooter() };
}

const _yield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the rows go: a worker where the browser has one, else this thread. */
interface _Builder {
  rows(cells: string[]): void;
  end(head: StatementPdfHead, files: PdfFontFiles): Promise<Blob>;
  cancel(): void;
}

function _here(): _Builder {
  const parts: string[][] = [];
  return {
    rows: (cells) => parts.push(cells),
    end: (head, files) => buildStatementPdf(head, files, parts),
    cancel: () => undefined,
  };
}

function _worker(): _Builder {
  const worker = new Worker(new URL('./statement_pdf_worker.ts', import.meta.url), {
    type: 'module',
  });
  const post = (request: StatementPdfRequest) => worker.postMessage(request);
  const answer = new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<StatementPdfAnswer>) => {
      const data = event.data;
      if (data.type === 'done') resolve(data.blob);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The PDF worker stopped.'));
    };
  });
  return {
    rows: (cells) => post({ type: 'rows', cells }),
    end: async (head, files) => {
      post({ type: 'end', head, files });
      try {
        return await answer;
      } finally {
        worker.terminate();
      }
    },
    cancel: () => worker.terminate(),
  };
}

/**
 * A client's or driver's statement: the three figures, then every line newest first. The
 * pages are laid out and written in a worker; this thread only writes out the rows.
 */
export async function statementPdf(statement: Statement, side: 'client' | 'driver'): Promise<Blob> {
  await loadCatalogArea('pdf');
  const head = _head(statement, side);
  const builder = typeof Worker === 'function' ? _worker() : _here();
  const scripts = new Set<PdfScript>(
    scriptsIn([
      head.title,
      ...head.summary,
      ...head.columns.map((column) => column.header),
      head.footer.made,
      head.footer.page,
    ]),
  );
  const { lines } = statement;
  let index = 0;
  try {
    while (index < lines.length) {
      const cells: string[] = [];
      const until = performance.now() + SLICE_MS;
      do {
        const line = lines[index++];
        cells.push(
          formatDate(line.date),
          statementLineWhat(line, side),
          line.trip ? _money.format(line.charge) : '',
          line.trip ? '' : _money.format(line.settle),
          _money.format(line.balance),
        );
      } while (index < lines.length && (index % 64 !== 0 || performance.now() < until));
      for (const script of scriptsIn(cells)) scripts.add(script);
      builder.rows(cells);
      if (index < lines.length) await _yield();
    }
    return await builder.end(head, await pdfFontFiles([...scripts]));
  } catch (error) {
    builder.cancel();
    throw error;
  }
}

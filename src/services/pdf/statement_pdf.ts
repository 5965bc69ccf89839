/*
 * Turns a client's or driver's statement into a PDF, keeping the calling thread responsive. The
 * head is worded first and sent with its fonts, then the rows follow in short slices, and an end
 * message asks for the file. A builder takes these messages either in a worker or, where there is
 * none, in this thread, and both must receive them in that order. Fonts for a script first met in
 * the rows go out just before the slice that needs them. A failure on either side reaches the
 * caller as a rejected promise, after the builder is cancelled.
 */
import { statementLineWhat, type Statement } from '../../models/accounts';
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { formatDate, moneyFormat } from '../../models/display_format';
import { pdfFontFiles, pdfFooter } from './pdf_assets';
import { scriptsIn } from './pdf_scripts';
import { nextTask } from './next_task';
import type {
  StatementPdfAnswer,
  StatementPdfBuilder,
  StatementPdfHead,
  StatementPdfRequest,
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
  // A driver paid more than was earned has a negative open amount. The label says so instead of
  // the sign: -875 becomes "Paid ahead: Rs875.00". A client's amount keeps its sign.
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
  // The order must match the cells pushed in statementPdf, since the builder cuts the flat list
  // into rows of five by position alone.
  const columns = [
    { header: i18n._('Date'), align: 'left' },
    { header: i18n._('Details'), align: 'left' },
    { header: side === 'client' ? i18n._('Billed') : i18n._('Earned'), align: 'right' },
    { header: side === 'client' ? i18n._('Received') : i18n._('Paid'), align: 'right' },
    { header: i18n._('Balance'), align: 'right' },
  ] as const;
  return { title, summary, columns, footer: pdfFooter() };
}

/** Where the rows go: a worker where the browser has one, else this thread. */
interface _Builder {
  /**
   * The start request has to come first: the other requests use the builder it creates.
   */
  send(request: StatementPdfRequest): void;
  /** The file, once the end was sent. */
  finished(): Promise<Blob>;
  cancel(): void;
}

// Where there is no worker, as in the unit tests, the same steps run in this thread, in order.
function _here(): _Builder {
  const code = import('./statement_pdf_build');
  // Each request is chained to the one before, which keeps the order although send returns at
  // once. The value stays null until the start request has run.
  let builder: Promise<StatementPdfBuilder | null> = Promise.resolve(null);
  return {
    send: (request) => {
      builder = builder.then(async (open) => {
        if (request.type === 'start') {
          return (await code).StatementPdfBuilder.start(request.head, request.files);
        }
        // An end request changes nothing here; finished() does the closing work once the chain has
        // settled.
        if (request.type === 'fonts') await open!.addFonts(request.files);
        else if (request.type === 'rows') open!.rows(request.cells);
        return open;
      });
      // Marks a failure as handled while rows are still being sent. The chain itself stays
      // rejected, so later requests are skipped and finished() still throws the error.
      builder.catch(() => undefined);
    },
    finished: async () => (await builder)!.finish(),
    cancel: () => undefined,
  };
}

function _worker(): _Builder {
  const worker = new Worker(new URL('./statement_pdf_worker.ts', import.meta.url), {
    type: 'module',
  });
  // The first answer settles the promise, and the worker is then terminated whether it succeeded
  // or failed.
  const done = new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<StatementPdfAnswer>) => {
      const data = event.data;
      if (data.type === 'done') resolve(data.blob);
      else reject(new Error(data.message));
    };
    // Covers errors the worker did not answer with a message of its own, such as a script that
    // fails to load. Without this the promise would stay pending.
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The PDF worker stopped.'));
    };
  }).finally(() => worker.terminate());
  // The worker may fail before anyone awaits the file. This keeps that from being reported as an
  // unhandled rejection, while finished() still hands out the rejecting promise.
  done.catch(() => undefined);
  return {
    send: (request) => worker.postMessage(request),
    finished: () => done,
    cancel: () => worker.terminate(),
  };
}

/**
 * A client's or driver's statement: the three figures, then every line newest first. The
 * pages are laid out and written in a worker; this thread only writes out the rows.
 */
export async function statementPdf(statement: Statement, side: 'client' | 'driver'): Promise<Blob> {
  // Awaited before _head, which looks up its translated texts straight away.
  await loadCatalogArea('pdf');
  const head = _head(statement, side);
  const builder = typeof Worker === 'function' ? _worker() : _here();
  try {
    const scripts = scriptsIn([
      head.title,
      ...head.summary,
      ...head.columns.map((column) => column.header),
      head.footer.made,
      head.footer.page,
    ]);
    builder.send({ type: 'start', head, files: await pdfFontFiles([...scripts]) });
    // Dates repeat down a statement: each day is written out once.
    const days = new Map<number, string>();
    const dayText = (date: Date) => {
      // One number per local calendar day. Month and day reach at most 11 * 32 + 31 = 383, below
      // 512, so no two days share a key: 5 April 2024 gives 2024 * 512 + 3 * 32 + 5 = 1036389.
      const key = date.getFullYear() * 512 + date.getMonth() * 32 + date.getDate();
      let text = days.get(key);
      if (text === undefined) {
        text = formatDate(date);
        days.set(key, text);
      }
      return text;
    };
    const { lines } = statement;
    let index = 0;
    while (index < lines.length) {
      const cells: string[] = [];
      const until = performance.now() + SLICE_MS;
      // The clock is read only when index reaches a multiple of 64, so a slice runs on to such a
      // multiple, or to the last line, even when its time is up sooner.
      do {
        const line = lines[index++];
        // A trip fills the charged cell and a payment the settled one. The other stays an empty
        // string, because leaving it out would shift the cells after it.
        cells.push(
          dayText(line.date),
          statementLineWhat(line, side),
          line.trip ? _money.format(line.charge) : '',
          line.trip ? '' : _money.format(line.settle),
          _money.format(line.balance),
        );
      } while (index < lines.length && (index % 64 !== 0 || performance.now() < until));
      // Rows are measured on arrival, so the fonts for their scripts must be sent ahead of them.
      // Adding to the set keeps a script from being fetched again for a later slice.
      const fresh = [...scriptsIn(cells)].filter((script) => !scripts.has(script));
      if (fresh.length > 0) {
        fresh.forEach((script) => scripts.add(script));
        builder.send({ type: 'fonts', files: await pdfFontFiles(fresh) });
      }
      builder.send({ type: 'rows', cells });
      if (index < lines.length) await nextTask();
    }
    builder.send({ type: 'end' });
    // The await keeps a rejection inside the try, so that the catch below sees it.
    return await builder.finished();
  } catch (error) {
    // Also reached when a font fails to load before the end was sent; a worker would otherwise
    // stay alive waiting for more requests.
    builder.cancel();
    throw error;
  }
}

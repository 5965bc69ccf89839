// Runs before the app's code: paints the last visit's first trip cards, and starts reading
// the ten-day list so that the app's first render already has it. Text from the store is
// only ever set as text, never as markup.
(function () {
  'use strict';
  var KEY = 'quorvel.firstCards';
  // 864,000 seconds are ten days of 86,400; times 1000 and 1000 again gives 864,000,000,000
  // microseconds, the unit the trip dates are compared in.
  var TEN_DAYS_MICROS = 864000 * 1000 * 1000;
  // The lowest time a JavaScript Date can hold, -8.64e15 milliseconds, written in microseconds.
  var EARLIEST_DATE_MICROS = -8.64e18;
  var root = document.getElementById('root');
  // Leaving here also leaves `window.quorvelFirstRead` unset, so code that uses it must allow for
  // its absence.
  if (location.pathname !== '/' || !root || typeof indexedDB === 'undefined') return;

  // The dashboard's chunks, listed by the build: asked for now, they load beside the main code.
  try {
    var listed = document.getElementById('first-page-chunks');
    var chunks = listed ? JSON.parse(listed.textContent || '[]') : [];
    chunks.forEach(function (href) {
      // Returning skips this one entry only; the rest of the list is still asked for.
      if (typeof href !== 'string' || href.charAt(0) !== '/') return;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  } catch {
    /* no list: the main code asks for them itself */
  }

  // Drops the stored snapshot and the cards painted from it. The removal from the page stands
  // outside the try, so it happens even when storage throws.
  function forget() {
    try {
      localStorage.removeItem(KEY);
    } catch {
      /* storage refused: nothing was kept */
    }
    var shown = root.querySelector('[data-snapshot-root]');
    // Null when nothing was painted, as for a snapshot that failed `valid`, or when the painted
    // page has already left the root.
    if (shown) shown.remove();
  }

  function el(tag, style, text) {
    var node = document.createElement(tag);
    // `setProperty` takes hyphenated CSS names, so the style keys must be written 'border-radius',
    // not borderRadius.
    for (var name in style) node.style.setProperty(name, style[name]);
    if (text !== undefined) node.appendChild(document.createTextNode(String(text)));
    return node;
  }

  function chip(label) {
    return el(
      'span',
      {
        background: '#F1F4F5',
        'border-radius': '999px',
        padding: '8px 12px',
        'font-size': '12px',
        'font-weight': '500',
        color: '#5B6560',
      },
      label,
    );
  }

  // Expects a snapshot that passed `valid`. The tree is built detached and joins the root in the
  // last step, so an error midway leaves nothing half painted.
  function paint(snapshot) {
    // The words of the language the dashboard was last shown in (older snapshots hold none).
    var saved = snapshot.words || {};
    // `valid` does not look at the words, so each is checked here and falls back by itself: a
    // snapshot holding only `search` keeps it and shows 'Recent Activity'.
    var words = {
      search:
        typeof saved.search === 'string' ? saved.search : 'Search route, client, truck, driver...',
      recent: typeof saved.recent === 'string' ? saved.recent : 'Recent Activity',
    };
    var page = el('div', {
      'min-height': '100dvh',
      padding: '18px 24px 24px',
      'box-sizing': 'border-box',
      'font-family': 'Inter, system-ui, sans-serif',
      color: '#191C1B',
      background: 'linear-gradient(180deg, #F8FBFA 0%, #F3F6F7 100%)',
    });
    // `forget` finds the painted page by this attribute.
    page.setAttribute('data-snapshot-root', '');
    page.setAttribute('aria-hidden', 'true');
    // These cards have no handlers behind them, so the page takes no clicks or focus and is hidden
    // from screen readers.
    page.inert = true;
    page.appendChild(
      el(
        'div',
        {
          'font-size': '16px',
          'font-weight': '700',
          color: '#006D37',
          height: '34px',
          'line-height': '34px',
          'padding-left': '28px',
        },
        'Quorvel',
      ),
    );
    var band = el('div', {
      'margin-top': '22px',
      padding: '20px',
      'border-radius': '28px',
      background: 'rgba(255, 255, 255, 0.72)',
    });
    band.appendChild(
      el(
        'div',
        {
          height: '56px',
          'line-height': '56px',
          'padding-left': '48px',
          'font-size': '14px',
          color: '#9BA59F',
        },
        words.search,
      ),
    );
    page.appendChild(band);
    var head = el('div', {
      'margin-top': '20px',
      display: 'flex',
      'justify-content': 'space-between',
      'align-items': 'center',
    });
    head.appendChild(el('span', { 'font-size': '16px', 'font-weight': '700' }, words.recent));
    head.appendChild(el('span', { 'font-size': '12px', 'font-weight': '800' }, snapshot.count));
    page.appendChild(head);
    var list = el('div', {
      'margin-top': '16px',
      display: 'flex',
      'flex-direction': 'column',
      gap: '14px',
    });
    snapshot.cards.forEach(function (card) {
      var box = el('div', { background: '#FFFFFF', 'border-radius': '24px', padding: '18px' });
      box.setAttribute('data-trip-card', '');
      box.setAttribute('data-snapshot', '');
      var row = el('div', { display: 'flex', 'align-items': 'flex-start', gap: '12px' });
      row.appendChild(
        el(
          'span',
          { flex: '1', 'font-size': '16px', 'font-weight': '700', 'overflow-wrap': 'anywhere' },
          card.route,
        ),
      );
      row.appendChild(el('span', { 'font-size': '16px', 'font-weight': '800' }, card.rent));
      box.appendChild(row);
      var chips = el('div', {
        'margin-top': '12px',
        display: 'flex',
        'flex-wrap': 'wrap',
        gap: '10px',
      });
      chips.appendChild(chip(card.date));
      chips.appendChild(chip(card.balance));
      // An empty client name passes `valid` but gets no chip.
      if (card.client) chips.appendChild(chip(card.client));
      box.appendChild(chips);
      list.appendChild(box);
    });
    page.appendChild(list);
    root.appendChild(page);
  }

  // Checks only what `paint` uses without a fallback. An empty card list passes and paints just
  // the headings; version and generation are compared later, once the store has been read.
  function valid(snapshot) {
    return (
      snapshot !== null &&
      typeof snapshot === 'object' &&
      typeof snapshot.count === 'string' &&
      Array.isArray(snapshot.cards) &&
      snapshot.cards.every(function (c) {
        return (
          c &&
          typeof c.route === 'string' &&
          typeof c.rent === 'string' &&
          typeof c.date === 'string' &&
          typeof c.balance === 'string' &&
          typeof c.client === 'string'
        );
      })
    );
  }

  // The ten-day list as the store service reads it; null whenever anything is unusual, and
  // the app then reads it the ordinary way.
  function read() {
    // Where the browser can tell, a missing store is never opened: a called-off open is logged
    // as a failure.
    if (typeof indexedDB.databases === 'function') {
      return indexedDB.databases().then(
        function (list) {
          var known = list.some(function (db) {
            return db.name === 'default';
          });
          return known ? open() : null;
        },
        function () {
          // The listing failed, which says nothing about the store, so opening it is still tried.
          return open();
        },
      );
    }
    return open();
  }

  // Never rejects. It resolves to null on failure, to the version alone when a needed object store
  // is missing, and otherwise to the rows, counts and generation as well.
  function open() {
    return new Promise(function (resolve) {
      var request;
      try {
        // With no version given, an existing database opens as it stands, and an upgrade event
        // comes only when there is none.
        request = indexedDB.open('default');
      } catch {
        resolve(null);
        return;
      }
      // No store yet: its creation is the app's, so this opening is called off.
      request.onupgradeneeded = function () {
        // Aborting undoes the creation and makes the open request fail, so `onerror` settles the
        // promise with null.
        request.transaction.abort();
      };
      request.onerror = function (event) {
        event.preventDefault();
        resolve(null);
      };
      request.onsuccess = function () {
        var db = request.result;
        var out = { version: db.version };
        try {
          if (
            !db.objectStoreNames.contains('TripRecord') ||
            !db.objectStoreNames.contains('meta')
          ) {
            db.close();
            resolve(out);
            return;
          }
          // One transaction for all the reads, so the rows, counts and generation describe the
          // same moment.
          var tx = db.transaction(['TripRecord', 'meta'], 'readonly');
          var trips = tx.objectStore('TripRecord');
          var byDate = trips.index('date');
          // Milliseconds to microseconds: at 1,700,000,000,000 ms the threshold is
          // 1,699,136,000,000,000. The open bound below leaves out a trip dated exactly then.
          var threshold = Date.now() * 1000 - TEN_DAYS_MICROS;
          byDate.getAll(IDBKeyRange.lowerBound(threshold, true)).onsuccess = function (e) {
            out.rows = e.target.result;
          };
          // An index skips records whose date is missing or no valid key: with 40 trips, one of
          // them undated, `indexed` is 39 and `total` 40.
          byDate.count().onsuccess = function (e) {
            out.indexed = e.target.result;
          };
          trips.count().onsuccess = function (e) {
            out.total = e.target.result;
          };
          byDate.count(IDBKeyRange.upperBound(EARLIEST_DATE_MICROS, true)).onsuccess = function (
            e,
          ) {
            out.early = e.target.result;
          };
          tx.objectStore('meta').get('generation').onsuccess = function (e) {
            var row = e.target.result;
            // A missing or non-numeric generation counts as 0, so it still matches a snapshot
            // saved with 0.
            out.generation = row && typeof row.value === 'number' ? row.value : 0;
          };
          // Completion comes after every request's success handler, so all the fields are filled
          // by now.
          tx.oncomplete = function () {
            db.close();
            resolve(out);
          };
          // A failed request aborts the transaction, giving null rather than a partly filled
          // result.
          tx.onabort = function () {
            db.close();
            resolve(null);
          };
        } catch {
          // Reached when a call throws at once, for example when the 'date' index does not exist.
          db.close();
          resolve(null);
        }
      };
    });
  }

  var snapshot = null;
  try {
    snapshot = JSON.parse(localStorage.getItem(KEY) || 'null');
  } catch {
    snapshot = null;
  }
  // Painting is synchronous and comes before the read can settle, so the check below always runs
  // after the cards are up.
  if (valid(snapshot)) paint(snapshot);
  else if (snapshot !== null) forget();

  window.quorvelFirstRead = read().then(function (out) {
    // A wiped, restored or upgraded store: the cards shown are not its cards.
    if (
      snapshot !== null &&
      (!out || out.version !== snapshot.version || out.generation !== snapshot.generation)
    )
      forget();
    // The result is passed on even when the cards were dropped: a stale snapshot does not make the
    // fresh read unusable.
    return out;
  });
})();

// What the benchmark watches inside the page, installed before any of the page's own scripts:
// when the texts it waits for are first painted, the main thread's long tasks, and how many cloud
// documents the page reads and writes, counted where they cross into IndexedDB (whatever the local
// cloud does above it).

/** Runs in the page. `targets` maps a name to a rule: the test id of the element to find, and
 * optionally the exact text of one of its descendants (without it, any non-empty text).
 * `cloudDatabase` names the IndexedDB database whose records count as cloud documents. */
export function installProbe({ targets, cloudDatabase }) {
  const bench = {
    texts: {},
    idb: { read: 0, written: 0, byCollection: {}, last: performance.now() },
    longTasks: [],
  };
  window.__bench = bench;

  // --- long tasks (over 50 ms) of the main thread, for its total blocking time
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: the blocking time is not measured
    bench.longTasks = null;
  }

  // --- layout shift: the largest session window (shifts under 1 s apart, at most 5 s long) of
  // shifts that no input caused, as Chromium's cumulative layout shift counts it
  bench.layoutShift = 0;
  try {
    let session = { value: 0, start: -Infinity, last: -Infinity };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        if (entry.startTime - session.last > 1000 || entry.startTime - session.start > 5000) {
          session = { value: 0, start: entry.startTime, last: entry.startTime };
        }
        session.value += entry.value;
        session.last = entry.startTime;
        bench.layoutShift = Math.max(bench.layoutShift, session.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    bench.layoutShift = null;
  }

  // --- a press's effect: when the first task's check box first shows, its state then, and when
  // that state first changes (the press that the benchmark makes has been acted on)
  bench.toggle = null;
  const watchToggle = () => {
    const box = document.querySelector('[data-testid="todo-item-0"]');
    if (!box) return;
    if (!bench.toggle)
      bench.toggle = { shown: performance.now(), from: box.getAttribute('aria-checked') };
    else if (
      bench.toggle.acted === undefined &&
      box.getAttribute('aria-checked') !== bench.toggle.from
    ) {
      bench.toggle.acted = performance.now();
    }
  };
  new MutationObserver(watchToggle).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-checked'],
  });

  // --- texts: the element found as soon as it enters the page, timed by the paint that shows it
  const pending = new Map(Object.entries(targets));
  const found = (rule) => {
    const host = document.querySelector(`[data-testid="${rule.testId}"]`);
    if (!host) return null;
    if (rule.text === undefined) return host.textContent.trim() !== '' ? host : null;
    for (const element of host.querySelectorAll('*')) {
      if (element.childElementCount === 0 && element.textContent.trim() === rule.text)
        return element;
    }
    return null;
  };
  const painted = new Map();
  if (typeof PerformanceObserver !== 'undefined') {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const name = entry.identifier;
          if (painted.has(name)) continue;
          painted.set(name, entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    } catch {
      // no element timing: the frame after the text arrived stands in for its paint
    }
  }
  const look = () => {
    for (const [name, rule] of pending) {
      const element = found(rule);
      if (!element) continue;
      pending.delete(name);
      const inPage = performance.now();
      // Marked before the next paint, so the browser reports when it draws this text.
      element.setAttribute('elementtiming', name);
      document.fonts.ready.then(() =>
        requestAnimationFrame(() => {
          const frame = performance.now();
          const settle = () => {
            if (painted.has(name) || performance.now() - frame > 500) {
              bench.texts[name] = { inPage, shown: painted.get(name) ?? frame };
            } else {
              setTimeout(settle, 16);
            }
          };
          settle();
        }),
      );
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });

  // --- documents: records handed out by reads and records handed in by writes, those of the
  // cloud's database by collection and any other database's under its own name
  const idb = bench.idb;
  const note = (request, kind, value) => {
    const database = request.transaction?.db.name ?? '?';
    const cloud = database === cloudDatabase;
    const name = cloud
      ? typeof value?.collection === 'string'
        ? value.collection
        : String(value?.key ?? '?').split('/')[0]
      : `(${database})`;
    if (cloud) idb[kind] += 1;
    idb.last = performance.now();
    const entry = (idb.byCollection[name] ??= { read: 0, written: 0 });
    entry[kind] += 1;
  };
  const wrapRead = (proto, method) => {
    const original = proto[method];
    if (typeof original !== 'function') return;
    proto[method] = function (...args) {
      const request = original.apply(this, args);
      request.addEventListener('success', () => {
        const result = request.result;
        if (method === 'getAll') for (const value of result) note(request, 'read', value);
        else if (method === 'get') {
          if (result !== undefined) note(request, 'read', result);
        } else if (result) note(request, 'read', result.value);
      });
      return request;
    };
  };
  const wrapWrite = (proto, method) => {
    const original = proto[method];
    if (typeof original !== 'function') return;
    proto[method] = function (...args) {
      const request = original.apply(this, args);
      request.addEventListener('success', () =>
        note(request, 'written', method === 'delete' ? { key: String(args[0]) } : args[0]),
      );
      return request;
    };
  };
  if (typeof IDBObjectStore !== 'undefined') {
    for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      for (const method of ['get', 'getAll', 'openCursor']) wrapRead(proto, method);
    }
    for (const method of ['put', 'add', 'delete']) wrapWrite(IDBObjectStore.prototype, method);
    const update = IDBCursor.prototype.update;
    IDBCursor.prototype.update = function (value) {
      const request = update.call(this, value);
      request.addEventListener('success', () => note(request, 'written', value));
      return request;
    };
    const remove = IDBCursor.prototype.delete;
    IDBCursor.prototype.delete = function () {
      const value = this.value;
      const request = remove.call(this);
      request.addEventListener('success', () => note(request, 'written', value));
      return request;
    };
  }
}

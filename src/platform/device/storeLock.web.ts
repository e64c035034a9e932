// Runs a read and write of a stored value with nobody else changing it in between. The store is
// shared by every tab of the browser, so the lock is too (the Web Locks API); where that is
// missing the calls of this tab queue.
const queues = new Map<string, Promise<unknown>>();

function queued<T>(name: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const mine = before.then(run, run);
  queues.set(
    name,
    mine.then(
      () => undefined,
      () => undefined,
    ),
  );
  return mine;
}

export function withStoreLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return queued(name, run);
  return locks.request(`halvory:${name}`, run) as Promise<T>;
}

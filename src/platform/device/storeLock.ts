// Runs a read and write of a stored value with nobody else changing it in between. On a device
// the app is one process on one thread: the calls for one name simply queue.
const queues = new Map<string, Promise<unknown>>();

export function withStoreLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const mine = before.then(run, run);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return mine;
}

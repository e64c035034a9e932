import { deferred } from './deferred';

interface Service {
  read(): Promise<string>;
  watch(listener: (value: string) => void): () => void;
}

function service() {
  const listeners = new Set<(value: string) => void>();
  const svc: Service = {
    read: async () => 'value',
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { svc, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('fetches once for every caller; a watch opens when the service arrives and ends at once', async () => {
  const { svc, listeners } = service();
  const load = jest.fn(async () => svc);
  const later = deferred(load);

  const seen: string[] = [];
  const failed = jest.fn();
  const release = later.watch((s) => s.watch((v) => seen.push(v)), failed);
  const early = later.watch((s) => s.watch((v) => seen.push(`early ${v}`)), failed);
  early(); // released before the service is there: never opened
  await expect(later.call((s) => s.read())).resolves.toBe('value');
  await settle();

  expect(load).toHaveBeenCalledTimes(1);
  expect(listeners.size).toBe(1);
  listeners.forEach((listener) => listener('a'));
  release();
  expect(listeners.size).toBe(0);
  expect(seen).toEqual(['a']);
  expect(failed).not.toHaveBeenCalled();
});

test('a failed fetch goes to the caller and to open watches, and the next call fetches again', async () => {
  const { svc } = service();
  const load = jest
    .fn<Promise<Service>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(svc);
  const later = deferred(load);
  const failed = jest.fn();
  const released = jest.fn();
  later.watch(() => released, failed);
  later.watch(
    () => released,
    () => failed('released first'),
  )();

  await expect(later.call((s) => s.read())).rejects.toThrow('offline');
  await settle();
  expect(failed).toHaveBeenCalledTimes(1);
  expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));

  await expect(later.call((s) => s.read())).resolves.toBe('value');
  expect(load).toHaveBeenCalledTimes(2);
});

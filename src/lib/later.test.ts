import { laterModule } from './later';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const Greeting = 'hello';

describe('code fetched later', () => {
  test('one fetch at a time; a failed one is forgotten and the next load fetches again', async () => {
    const answers = [deferred<{ Greeting: string }>(), deferred<{ Greeting: string }>()];
    let calls = 0;
    const later = laterModule(() => answers[calls++]!.promise);

    const first = later.load();
    expect(later.load()).toBe(first);
    answers[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(later.loaded()).toBeUndefined();

    const second = later.load();
    answers[1]!.resolve({ Greeting });
    await expect(second).resolves.toEqual({ Greeting });
    expect(calls).toBe(2);
    expect(later.loaded()).toEqual({ Greeting });
  });
});

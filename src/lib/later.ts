// Code fetched on first use, so that it stays out of the first script.

/** A module fetched at most once at a time, whose value is at hand once it has arrived. */
export interface LaterModule<M> {
  load(): Promise<M>;
  loaded(): M | undefined;
}

/** Wraps a dynamic import; a failed fetch is forgotten, so the next `load` fetches again. */
export function laterModule<M>(importModule: () => Promise<M>): LaterModule<M> {
  let pending: Promise<M> | null = null;
  let value: M | undefined;
  return {
    load: () =>
      (pending ??= importModule().then(
        (module) => (value = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}

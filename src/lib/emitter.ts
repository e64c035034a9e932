// A minimal change signal: listeners are called in the order they joined; each join gives the
// handle that leaves again. A listener that throws is logged and does not stop the others.
import { log } from './log';

export interface Emitter<T> {
  listen(listener: (value: T) => void): () => void;
  emit(value: T): void;
}

export function createEmitter<T>(): Emitter<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      const own = (value: T) => listener(value);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          log.error('A change listener failed', error);
        }
      }
    },
  };
}

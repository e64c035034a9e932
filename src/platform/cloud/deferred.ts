// A cloud whose adapter arrives later (the Firestore SDK, fetched after the first draw).
import { deferred } from '../deferred';
import type { Cloud } from './types';

export function deferredCloud(load: () => Promise<Cloud>): Cloud {
  const cloud = deferred(load);
  return {
    getDocument: (collection, id) => cloud.call((c) => c.getDocument(collection, id)),
    query: (collection, conditions) => cloud.call((c) => c.query(collection, conditions)),
    watchQuery: (collection, conditions, onNext, onError) =>
      cloud.watch((c) => c.watchQuery(collection, conditions, onNext, onError), toError(onError)),
    watchDocument: (collection, id, onNext, onError) =>
      cloud.watch((c) => c.watchDocument(collection, id, onNext, onError), toError(onError)),
    add: (collection, data) => cloud.call((c) => c.add(collection, data)),
    set: (collection, id, data) => cloud.call((c) => c.set(collection, id, data)),
    update: (collection, id, fields) => cloud.call((c) => c.update(collection, id, fields)),
    runTransaction: (body) => cloud.call((c) => c.runTransaction(body)),
    clearDeviceCopy: () => cloud.call(async (c) => c.clearDeviceCopy?.()),
  };
}

const toError = (onError: (error: Error) => void) => (error: unknown) =>
  onError(error instanceof Error ? error : new Error(String(error)));

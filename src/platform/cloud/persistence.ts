// Where the local database keeps its documents: here (tests, and any platform without its own file)
// in memory for the run.
import { memoryPersistence } from './memory';
import type { CloudPersistence } from './stored';

export function createPersistence(): CloudPersistence {
  return memoryPersistence();
}

export { NATIVE_ANIMATION } from './animation';
export { keyValueStore } from './keyValueStore';
export type { KeyValueStore } from './types';

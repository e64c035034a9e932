import { CloudError } from '../platform/cloud/types';
import {
  failureSentence,
  MISSING_SENTENCE,
  NO_GOAL_SENTENCE,
  OFFLINE_SENTENCE,
  REFUSED_SENTENCE,
  SAVE_SENTENCE,
  SIGN_IN_SENTENCE,
} from './failureSentences';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

test.each<[string, unknown, 'sign-in' | 'save', string]>([
  [
    'offline sign-in',
    coded('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
    'sign-in',
    OFFLINE_SENTENCE,
  ],
  [
    'an offline save',
    new CloudError('unavailable', 'Failed to get document because the client is offline.'),
    'save',
    OFFLINE_SENTENCE,
  ],
  ['a lost connection without a code', new Error('Connection failed.'), 'save', OFFLINE_SENTENCE],
  [
    'a save the rules refused',
    new CloudError('permission-denied', "evaluation error at L102:24 for 'update' @ L102"),
    'save',
    REFUSED_SENTENCE,
  ],
  [
    'a missing user document',
    new CloudError('not-found', 'Your user document does not exist'),
    'save',
    MISSING_SENTENCE,
  ],
  [
    'no goal chosen',
    new CloudError('invalid-argument', 'No daily step goal was chosen'),
    'save',
    NO_GOAL_SENTENCE,
  ],
  [
    'any other sign-in failure',
    coded('auth/internal-error', 'Firebase: Error (auth/internal-error).'),
    'sign-in',
    SIGN_IN_SENTENCE,
  ],
  ['any other save failure', 'a thrown text', 'save', SAVE_SENTENCE],
])('%s', (_case, error, during, sentence) => {
  expect(failureSentence(error, during)).toBe(sentence);
});

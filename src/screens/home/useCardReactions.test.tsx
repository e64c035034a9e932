import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  callerFollowsUserRecord,
  Providers,
  renderWithProviders,
} from '../../../test/renderWithProviders';

import { cloud, type CloudDocument } from '../../platform/cloud';
import { LocalCloud } from '../../platform/cloud/local';
import { memoryPersistence, type MemoryBackend } from '../../platform/cloud/memory';
import { AppStorage } from '../../services/AppStorage';
import { FirebaseService } from '../../services/FirebaseService';
import { log } from '../../lib/log';
import { ActionCard } from '../../components/ActionCard';
import { NO_ACTION_CARD, type ActionCardValue } from '../../components/actionCardData';
import { PRESS_WAIT_MS, useCardReactions } from './useCardReactions';

/** The card as the home screen wires it: the reactions hook feeding the drawn card. */
function WiredCard({ data }: { data: ActionCardValue }) {
  const { reactions, onReact } = useCardReactions(data && data !== NO_ACTION_CARD ? data : null);
  return <ActionCard data={data} reactions={reactions} onReact={onReact} />;
}

// Every client of this test file shares one device storage, so a second client is another student.
jest.mock('../../platform/cloud/persistence', () => {
  const { MemoryBackend, memoryPersistence } = jest.requireActual('../../platform/cloud/memory');
  const backend = new MemoryBackend();
  return { createPersistence: () => memoryPersistence(backend), backend };
});
const { backend } = jest.requireMock('../../platform/cloud/persistence') as {
  backend: MemoryBackend;
};

const CARDS = 'action_cards';
const PURPLE = '#712177';
const WHITE = '#FFFFFF';
const ME = { uid: 'me', displayName: 'Ada Lovelace', email: 'ada@example.com', photoURL: '' };

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let other: LocalCloud;
let cardSeq = 0;

beforeEach(async () => {
  callerFollowsUserRecord();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  AppStorage.setUser(ME);
  other = new LocalCloud(memoryPersistence(backend));
  // The study team's enrolment, without which the rules refuse every reaction.
  await other.set('enrolments', ME.email, { status: 'active', enrolledOn: '2026-01-05' });
});
afterEach(() => {
  other.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh card document (its own id per test), written by the other client. */
async function newCard(data: Record<string, unknown>): Promise<CloudDocument> {
  const id = `card-${++cardSeq}`;
  await other.set(CARDS, id, { date: '03/05/2021', text: 'Drink some water.', ...data });
  await settle();
  return cloud.getDocument(CARDS, id);
}

async function show(data: ActionCardValue) {
  const view = await renderWithProviders(<WiredCard data={data} />);
  await settle();
  return view;
}

const color = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return [style].flat(Infinity).reduce((c, s) => s?.color ?? c, undefined);
};

function shown() {
  return {
    like: screen.getByTestId('action-card-like-count').props.children,
    heart: screen.getByTestId('action-card-heart-count').props.children,
    likeColor: color('action-card-like-count'),
    heartColor: color('action-card-heart-count'),
  };
}

const reactsOf = async (id: string) => (await other.getDocument(CARDS, id)).data.reacts;

describe('what the card area shows', () => {
  test('a spinner while nothing has come', async () => {
    await show(undefined);
    expect(screen.getByTestId('action-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('action-card')).toBeNull();
  });

  test('the missing-card text for "empty"', async () => {
    await show('empty');
    expect(screen.getByTestId('action-card-empty')).toHaveTextContent(
      'No Action Cards found for today! 😕',
    );
  });

  test('the tip, its date as shown to the student, and no reactions without a reacts list', async () => {
    await show(await newCard({}));
    expect(screen.getByText('Tip of the day:')).toBeTruthy();
    expect(screen.getByTestId('action-card-title')).toHaveTextContent('Drink some water.');
    expect(screen.getByTestId('action-card-date')).toHaveTextContent('5th March 2021');
    expect(shown()).toEqual({ like: '0', heart: '0', likeColor: WHITE, heartColor: WHITE });
    expect(screen.getByTestId('image-overlay-layer')).toHaveStyle({ backgroundColor: '#1c8eef' });
  });
});

describe('reactions', () => {
  test('like, heart, heart again: the counts and colour follow each delivered change', async () => {
    const card = await newCard({ reacts: [] });
    await show(card);
    const steps: [string, ReturnType<typeof shown>, unknown[]][] = [
      [
        'action-card-like',
        { like: '1', heart: '0', likeColor: PURPLE, heartColor: WHITE },
        [{ type: 'like', user: 'me' }],
      ],
      [
        'action-card-heart',
        { like: '0', heart: '1', likeColor: WHITE, heartColor: PURPLE },
        [{ type: 'heart', user: 'me' }],
      ],
      ['action-card-heart', { like: '0', heart: '0', likeColor: WHITE, heartColor: WHITE }, []],
    ];
    for (const [button, expected, stored] of steps) {
      await fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(shown()).toEqual(expected);
      expect(await reactsOf(card.id)).toEqual(stored);
    }
  });

  test("another student's reaction changes the counts with no press here", async () => {
    const card = await newCard({ reacts: [{ type: 'like', user: 'me' }] });
    await show(card);
    await other.update(CARDS, card.id, {
      reacts: [
        { type: 'like', user: 'me' },
        { type: 'heart', user: 'bob' },
        { type: 'heart', user: 'eve' },
      ],
    });
    await settle();
    expect(shown()).toEqual({ like: '1', heart: '2', likeColor: PURPLE, heartColor: WHITE });
  });

  test('two entries of this student: both count, the later is the own one and a press acts on it alone', async () => {
    const card = await newCard({
      reacts: [
        { type: 'like', user: 'me' },
        { type: 'like', user: 'bob' },
        { type: 'heart', user: 'me' },
        { type: 'wave', user: 'eve' },
      ],
    });
    await show(card);
    expect(shown()).toEqual({ like: '2', heart: '1', likeColor: WHITE, heartColor: PURPLE });

    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await settle();
    expect(await reactsOf(card.id)).toEqual([
      { type: 'like', user: 'me' },
      { type: 'like', user: 'bob' },
      { type: 'wave', user: 'eve' },
    ]);
    expect(shown()).toEqual({ like: '2', heart: '0', likeColor: PURPLE, heartColor: WHITE });
  });

  test("an own entry with extra fields, written outside the app, is not the access rules' to take back", async () => {
    const mine = { type: 'like', user: 'me', at: 7 };
    const card = await newCard({ reacts: [mine] });
    await show(card);
    expect(shown().likeColor).toBe(PURPLE);
    await fireEvent.press(screen.getByTestId('action-card-like'));
    await settle();
    // The rules let a student change only entries of the app's own form.
    expect(await reactsOf(card.id)).toEqual([mine]);
  });

  test('presses are ignored until the change they sent comes back', async () => {
    // Deliveries wait here, as on a slow network, until let through.
    const held: (() => void)[] = [];
    const subscribe = FirebaseService.subscribeForActionCardReacts;
    jest
      .spyOn(FirebaseService, 'subscribeForActionCardReacts')
      .mockImplementation((id, onChange, onError) =>
        subscribe(id, (doc) => held.push(() => onChange(doc)), onError),
      );
    const letThrough = () => act(() => held.splice(0).forEach((deliver) => deliver()));
    const card = await newCard({ reacts: [] });
    await show(card);
    await letThrough();

    await fireEvent.press(screen.getByTestId('action-card-like'));
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await fireEvent.press(screen.getByTestId('action-card-like'));
    await settle();
    expect(await reactsOf(card.id)).toEqual([{ type: 'like', user: 'me' }]);
    expect(shown()).toMatchObject({ like: '0', likeColor: WHITE });

    await letThrough();
    expect(shown()).toMatchObject({ like: '1', likeColor: PURPLE });
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await settle();
    expect(await reactsOf(card.id)).toEqual([{ type: 'heart', user: 'me' }]);
  });

  test('a press whose change never comes back frees the buttons after a while', async () => {
    // No such document: the write fails and nothing is delivered.
    const gone: CloudDocument = { id: 'no-such-card', exists: true, data: { date: '03/05/2021' } };
    const add = jest.spyOn(FirebaseService, 'addActionCardReaction');
    await show(gone);
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('action-card-like'));
    await fireEvent.press(screen.getByTestId('action-card-like'));
    expect(add).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(PRESS_WAIT_MS));
    await fireEvent.press(screen.getByTestId('action-card-like'));
    expect(add).toHaveBeenCalledTimes(2);
  });

  test('the subscription follows the card shown and ends with it', async () => {
    const first = await newCard({ reacts: [] });
    const second = await newCard({ reacts: [{ type: 'heart', user: 'bob' }] });
    const ends: jest.Mock[] = [];
    const subscribe = FirebaseService.subscribeForActionCardReacts;
    jest.spyOn(FirebaseService, 'subscribeForActionCardReacts').mockImplementation((...args) => {
      const end = jest.fn(subscribe(...args));
      ends.push(end);
      return end;
    });

    const view = await show(first);
    await view.rerender(
      <Providers>
        <WiredCard data={second} />
      </Providers>,
    );
    await settle();
    expect(shown()).toMatchObject({ like: '0', heart: '1' });
    expect(ends.map((end) => end.mock.calls.length)).toEqual([1, 0]);

    await other.update(CARDS, first.id, { reacts: [{ type: 'like', user: 'bob' }] });
    await settle();
    expect(shown()).toMatchObject({ like: '0', heart: '1' });

    await view.unmount();
    expect(ends.map((end) => end.mock.calls.length)).toEqual([1, 1]);
  });
});

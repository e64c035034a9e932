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

const REACTIONS = 'action_card_reactions';

/** The card's stored counts and the student's own stored reaction. */
async function storedOf(id: string) {
  const card = (await other.getDocument(CARDS, id)).data;
  const own = await other.getDocument(REACTIONS, `${id}_me`);
  return {
    likes: card.likes,
    hearts: card.hearts,
    own: own.exists ? own.data.type : null,
  };
}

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

  test('the tip, its date as shown to the student, and no reactions on a card without counts', async () => {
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
    const card = await newCard({});
    await show(card);
    const steps: [string, ReturnType<typeof shown>, Awaited<ReturnType<typeof storedOf>>][] = [
      [
        'action-card-like',
        { like: '1', heart: '0', likeColor: PURPLE, heartColor: WHITE },
        { likes: 1, hearts: undefined, own: 'like' },
      ],
      [
        'action-card-heart',
        { like: '0', heart: '1', likeColor: WHITE, heartColor: PURPLE },
        { likes: 0, hearts: 1, own: 'heart' },
      ],
      [
        'action-card-heart',
        { like: '0', heart: '0', likeColor: WHITE, heartColor: WHITE },
        { likes: 0, hearts: 0, own: null },
      ],
    ];
    for (const [button, expected, stored] of steps) {
      await fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(shown()).toEqual(expected);
      expect(await storedOf(card.id)).toEqual(stored);
    }
  });

  test("another student's reaction changes the counts with no press here", async () => {
    const card = await newCard({ likes: 1 });
    await other.set(REACTIONS, `${card.id}_me`, { card: card.id, user: 'me', type: 'like' });
    await show(card);
    await other.update(CARDS, card.id, { hearts: 2 });
    await settle();
    expect(shown()).toEqual({ like: '1', heart: '2', likeColor: PURPLE, heartColor: WHITE });
  });

  test('a card still holding the older list: its entries count, none of them is the own reaction', async () => {
    const card = await newCard({
      likes: 1,
      reacts: [
        { type: 'like', user: 'me' },
        { type: 'like', user: 'bob' },
        { type: 'heart', user: 'me' },
        { type: 'wave', user: 'eve' },
      ],
    });
    await show(card);
    expect(shown()).toEqual({ like: '3', heart: '1', likeColor: WHITE, heartColor: WHITE });

    // A press makes the student's own reaction document; the older list stays as it was.
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await settle();
    expect(shown()).toEqual({ like: '3', heart: '2', likeColor: WHITE, heartColor: PURPLE });
    expect(await storedOf(card.id)).toEqual({ likes: 1, hearts: 1, own: 'heart' });
    expect((await other.getDocument(CARDS, card.id)).data.reacts).toHaveLength(4);
  });

  test('presses made while a change is on its way count once it is back, one change at a time', async () => {
    // Deliveries wait here, as on a slow network, until let through.
    const held: (() => void)[] = [];
    const subscribeCard = FirebaseService.subscribeForActionCardReacts;
    const subscribeOwn = FirebaseService.subscribeForOwnReaction;
    jest
      .spyOn(FirebaseService, 'subscribeForActionCardReacts')
      .mockImplementation((id, onChange, onError) =>
        subscribeCard(id, (doc) => held.push(() => onChange(doc)), onError),
      );
    jest
      .spyOn(FirebaseService, 'subscribeForOwnReaction')
      .mockImplementation((id, onChange, onError) =>
        subscribeOwn(id, (own) => held.push(() => onChange(own)), onError),
      );
    const letThrough = () => act(() => held.splice(0).forEach((deliver) => deliver()));
    const card = await newCard({});
    await show(card);
    await letThrough();

    // Like, heart, like: the last press asks for a like, which the first one already sent.
    await fireEvent.press(screen.getByTestId('action-card-like'));
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await fireEvent.press(screen.getByTestId('action-card-like'));
    await settle();
    expect(await storedOf(card.id)).toEqual({ likes: 1, hearts: undefined, own: 'like' });
    expect(shown()).toMatchObject({ like: '0', likeColor: WHITE });
    await letThrough();
    await settle();
    expect(shown()).toMatchObject({ like: '1', likeColor: PURPLE });
    expect(await storedOf(card.id)).toEqual({ likes: 1, hearts: undefined, own: 'like' });

    // Heart, then heart again before the first is back: the second waits for it, then undoes it.
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await fireEvent.press(screen.getByTestId('action-card-heart'));
    await settle();
    expect(await storedOf(card.id)).toEqual({ likes: 0, hearts: 1, own: 'heart' });
    await letThrough();
    await settle();
    expect(await storedOf(card.id)).toEqual({ likes: 0, hearts: 0, own: null });
    await letThrough();
    expect(shown()).toEqual({ like: '0', heart: '0', likeColor: WHITE, heartColor: WHITE });
  });

  test.each([0, 50, 150, 300])(
    'two presses %i ms apart turn the like on and off, with one write each',
    async (gap) => {
      // Each change comes back 100 ms after it was made, as over a network.
      const subscribeCard = FirebaseService.subscribeForActionCardReacts;
      const subscribeOwn = FirebaseService.subscribeForOwnReaction;
      const later =
        <T,>(deliver: (value: T) => void) =>
        (value: T) =>
          void setTimeout(() => act(() => deliver(value)), 100);
      jest
        .spyOn(FirebaseService, 'subscribeForActionCardReacts')
        .mockImplementation((id, onChange, onError) => subscribeCard(id, later(onChange), onError));
      jest
        .spyOn(FirebaseService, 'subscribeForOwnReaction')
        .mockImplementation((id, onChange, onError) => subscribeOwn(id, later(onChange), onError));
      const writes = [
        'addActionCardReaction',
        'updateActionCardReaction',
        'removeActionCardReaction',
      ].map((name) => jest.spyOn(FirebaseService, name as 'addActionCardReaction'));
      const wait = (ms: number) =>
        act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      const card = await newCard({});
      await show(card);
      await wait(150);

      await fireEvent.press(screen.getByTestId('action-card-like'));
      if (gap > 0) await wait(gap);
      await fireEvent.press(screen.getByTestId('action-card-like'));
      await wait(400);
      expect(await storedOf(card.id)).toEqual({ likes: 0, hearts: undefined, own: null });
      expect(writes.map((write) => write.mock.calls.length)).toEqual([1, 0, 1]);
      expect(shown()).toEqual({ like: '0', heart: '0', likeColor: WHITE, heartColor: WHITE });
    },
  );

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

  test('the subscriptions follow the card shown and end with it', async () => {
    const first = await newCard({});
    const second = await newCard({ hearts: 1 });
    const ends: jest.Mock[] = [];
    for (const name of ['subscribeForActionCardReacts', 'subscribeForOwnReaction'] as const) {
      const subscribe = FirebaseService[name] as (...args: unknown[]) => () => void;
      jest.spyOn(FirebaseService, name).mockImplementation((...args: unknown[]) => {
        const end = jest.fn(subscribe(...args));
        ends.push(end);
        return end;
      });
    }

    const view = await show(first);
    await view.rerender(
      <Providers>
        <WiredCard data={second} />
      </Providers>,
    );
    await settle();
    expect(shown()).toMatchObject({ like: '0', heart: '1' });
    expect(ends.map((end) => end.mock.calls.length)).toEqual([1, 1, 0, 0]);

    await other.update(CARDS, first.id, { likes: 1 });
    await settle();
    expect(shown()).toMatchObject({ like: '0', heart: '1' });

    await view.unmount();
    expect(ends.map((end) => end.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});

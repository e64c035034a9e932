// The reactions on the card shown: the card's counts and the student's own reaction document, each
// followed live, and the press rules: each press toggles what the presses so far ask for, and one
// change at a time is sent towards it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { NO_REACTIONS, type ReactionState } from '../../components/actionCardData';
import { ACTION_CARDS } from '../../constants';
import type { CloudDocument, DocumentData } from '../../platform/cloud/types';
import { cardCount, FirebaseService } from '../../services/FirebaseService';
import type { Reaction } from '../../services/types';

const LIKE = ACTION_CARDS.REACTS.LIKE;
const HEART = ACTION_CARDS.REACTS.HEART;

// A press waits this long at most for its change to come back before presses are taken again.
export const PRESS_WAIT_MS = 3000;

/**
 * The whole reaction state, rebuilt from the delivered card and own reaction: the counts the card
 * keeps, plus the entries of a card still holding the older list of reactions (counted, never the
 * student's own: that is only ever their reaction document).
 */
export function readReactions(card: DocumentData, own: Reaction | null): ReactionState {
  let likes = cardCount(card, LIKE);
  let hearts = cardCount(card, HEART);
  for (const entry of Array.isArray(card.reacts) ? card.reacts : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { type } = entry as Partial<Reaction>;
    if (type === LIKE) likes += 1;
    else if (type === HEART) hearts += 1;
  }
  return { own, likes, hearts, liked: own?.type === LIKE, hearted: own?.type === HEART };
}

/** The student's own reaction as delivered, when it is one the card counts. */
const ownReaction = (state: ReactionState): Reaction | null =>
  state.own && (state.liked || state.hearted) ? state.own : null;

const ownKind = (state: ReactionState): string | null => ownReaction(state)?.type ?? null;

/**
 * Sends the one change that takes the own reaction from what was delivered to `wanted` (a kind,
 * or null for none); whether one was sent: nothing is sent when they already agree.
 */
function sendTowards(cardId: string, state: ReactionState, wanted: string | null): boolean {
  const own = ownReaction(state);
  if ((own?.type ?? null) === wanted) return false;
  if (own === null) FirebaseService.addActionCardReaction(cardId, wanted as string);
  else if (wanted === null) FirebaseService.removeActionCardReaction(cardId, own);
  else FirebaseService.updateActionCardReaction(cardId, own, wanted);
  return true;
}

export function useCardReactions(doc: CloudDocument | null): {
  reactions: ReactionState;
  onReact: (kind: string) => void;
} {
  // Reactions count only for the card they were delivered for.
  const [delivered, setDelivered] = useState<{ doc: CloudDocument; state: ReactionState } | null>(
    null,
  );
  const reactions = delivered && delivered.doc === doc ? delivered.state : NO_REACTIONS;
  const stateRef = useRef(reactions);
  // What the presses so far ask for, and the change on its way: one change is sent at a time, the
  // next only once the last came back, so quick presses neither get lost nor send a change twice.
  const wanted = useRef<string | null>(null);
  const waiting = useRef<{ expected: string | null; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const stopWaiting = useCallback(() => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = null;
  }, []);

  const sendNext = useCallback((cardId: string) => {
    if (!sendTowards(cardId, stateRef.current, wanted.current)) return;
    waiting.current = {
      expected: wanted.current,
      // A change that never comes back (a failed write) leaves what was delivered standing.
      timer: setTimeout(() => {
        waiting.current = null;
        wanted.current = ownKind(stateRef.current);
      }, PRESS_WAIT_MS),
    };
  }, []);

  useEffect(() => {
    stateRef.current = NO_REACTIONS;
    wanted.current = null;
    if (!doc) return undefined;
    // Shown once both have come: the card's counts and the student's own reaction.
    let card: DocumentData | null = null;
    let own: Reaction | null | undefined;
    const show = () => {
      if (card === null || own === undefined) return;
      const next = readReactions(card, own);
      stateRef.current = next;
      setDelivered({ doc, state: next });
    };
    const releaseCard = FirebaseService.subscribeForActionCardReacts(doc.id, (changed) => {
      card = changed.data;
      show();
    });
    const releaseOwn = FirebaseService.subscribeForOwnReaction(doc.id, (mine) => {
      own = mine;
      show();
      if (!waiting.current) {
        wanted.current = mine?.type ?? null;
      } else if (waiting.current.expected === (mine?.type ?? null)) {
        stopWaiting();
        // Presses made meanwhile: on to what they ask for.
        sendNext(doc.id);
      }
    });
    return () => {
      releaseCard();
      releaseOwn();
      stopWaiting();
    };
  }, [doc, stopWaiting, sendNext]);

  const onReact = useCallback(
    (kind: string) => {
      if (!doc) return;
      if (!waiting.current) wanted.current = ownKind(stateRef.current);
      // Each press turns its kind on, or off when the presses so far had it on.
      wanted.current = wanted.current === kind ? null : kind;
      if (!waiting.current) sendNext(doc.id);
    },
    [doc, sendNext],
  );

  return { reactions, onReact };
}

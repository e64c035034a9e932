// The reactions on the card shown: the card's counts and the student's own reaction document, each
// followed live, and the press rules, which act on the own reaction as it was last delivered.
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

/** Sends the press's change and gives the kind of own reaction it leads to (null for none). */
function press(cardId: string, state: ReactionState, kind: string): string | null {
  if (state.own && (state.liked || state.hearted)) {
    const mine = state.own.type === kind;
    if (mine) FirebaseService.removeActionCardReaction(cardId, state.own);
    else FirebaseService.updateActionCardReaction(cardId, state.own, kind);
    return mine ? null : kind;
  }
  FirebaseService.addActionCardReaction(cardId, kind);
  return kind;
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
  // The own reaction a sent press is waiting for; further presses are ignored meanwhile.
  const waiting = useRef<{ expected: string | null; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const stopWaiting = useCallback(() => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = null;
  }, []);

  useEffect(() => {
    stateRef.current = NO_REACTIONS;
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
      if (waiting.current && waiting.current.expected === (mine?.type ?? null)) stopWaiting();
    });
    return () => {
      releaseCard();
      releaseOwn();
      stopWaiting();
    };
  }, [doc, stopWaiting]);

  const onReact = useCallback(
    (kind: string) => {
      if (!doc || waiting.current) return;
      const expected = press(doc.id, stateRef.current, kind);
      waiting.current = { expected, timer: setTimeout(stopWaiting, PRESS_WAIT_MS) };
    },
    [doc, stopWaiting],
  );

  return { reactions, onReact };
}

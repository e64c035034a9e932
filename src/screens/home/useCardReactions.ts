// The reactions on the card shown: rebuilt from every delivered card document, and the press
// rules, which act on the student's own reaction as it was last delivered.
import { useCallback, useEffect, useRef, useState } from 'react';

import { NO_REACTIONS, type ReactionState } from '../../components/actionCardData';
import { ACTION_CARDS } from '../../constants';
import type { CloudDocument } from '../../platform/cloud/types';
import { FirebaseService } from '../../services/FirebaseService';
import type { Reaction } from '../../services/types';
import { signedInUid } from '../shared/hooks';

const LIKE = ACTION_CARDS.REACTS.LIKE;
const HEART = ACTION_CARDS.REACTS.HEART;

// A press waits this long at most for its change to come back before presses are taken again.
export const PRESS_WAIT_MS = 3000;

/** The whole reaction state, rebuilt from one delivered card document. */
export function readReactions(reacts: unknown, uid: string): ReactionState {
  let own: Reaction | null = null;
  let likes = 0;
  let hearts = 0;
  for (const entry of Array.isArray(reacts) ? reacts : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { type, user } = entry as Partial<Reaction>;
    if (uid !== '' && user === uid) own = entry as Reaction;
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
    const unsubscribe = FirebaseService.subscribeForActionCardReacts(doc.id, (changed) => {
      const next = readReactions(changed.data.reacts, signedInUid());
      stateRef.current = next;
      setDelivered({ doc, state: next });
      if (waiting.current && waiting.current.expected === (next.own?.type ?? null)) stopWaiting();
    });
    return () => {
      unsubscribe();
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

// Today's action card, asked for once per screen and day: nothing yet, "empty", or the card document.
import { useEffect, useState } from 'react';

import { NO_ACTION_CARD, type ActionCardValue } from '../../components/actionCardData';
import { log } from '../../lib/log';
import { FirebaseService } from '../../services/FirebaseService';
import { useLatest, useToday } from '../shared/hooks';

export function useActionCard(): ActionCardValue {
  const [card, setCard] = useState<ActionCardValue>(undefined);
  const begin = useLatest();
  // Asked for again when the day changes: the card of the day is the new day's.
  const today = useToday();

  useEffect(() => {
    const current = begin();
    FirebaseService.getTodayActionCard((answer) => {
      if (!current()) return;
      if (answer.size === 0) {
        log.warn('Found 0 action cards for today.');
        setCard(NO_ACTION_CARD);
        return;
      }
      if (answer.size > 1) log.warn('Found over 1 action cards for today.');
      // With several, the last one in the answer is the one shown.
      setCard(answer.docs[answer.docs.length - 1]);
    });
  }, [begin, today]);

  return card;
}

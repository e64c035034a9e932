// Told once, over the sign-in screen, when the account just signed in was turned away: it is not
// taking part in the study, or whether it is could not be checked.
import { Button, Modal, Text } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';

import { CONFIG } from '../constants/config';
import { MAKER } from '../constants/help';
import { DialogCard } from '../components/DialogCard';

export type TurnedAwayReason = 'not-enrolled' | 'withdrawn' | 'unknown';

const TURNED_AWAY_TEXT: Record<TurnedAwayReason, { title: string; message: string }> = {
  'not-enrolled': {
    title: 'Not taking part in the study',
    message:
      'This account is not taking part in the Halvory study, so you have been signed out and nothing was recorded for it. If you are a participant, sign in with the Google account you enrolled with, or contact the study team at ' +
      `${MAKER.name}: ${CONFIG.makerUrl}`,
  },
  // What was recorded while taking part stays with the study team and counts up to the
  // withdrawal; saying "nothing was recorded" would be false.
  withdrawn: {
    title: 'Your part in the study has ended',
    message:
      'The study team has ended your place in the Halvory study, so you have been signed out and nothing more is recorded from now on. What you recorded while you took part is kept by the study team. To ask about it, contact the study team at ' +
      `${MAKER.name}: ${CONFIG.makerUrl}`,
  },
  unknown: {
    title: 'Could not check your place in the study',
    message:
      'Halvory could not reach the study’s database to check that this account is taking part, so you have been signed out and nothing was recorded. Check your connection and sign in again. If this goes on, contact the study team at ' +
      `${MAKER.name}: ${CONFIG.makerUrl}`,
  },
};

export function TurnedAwayDialog({
  reason,
  onClose,
}: {
  reason: TurnedAwayReason | null;
  onClose: () => void;
}) {
  const text = TURNED_AWAY_TEXT[reason ?? 'not-enrolled'];
  return (
    <Modal
      accessibilityLabel={text.title}
      visible={reason !== null}
      backdropStyle={styles.backdrop}
      onBackdropPress={onClose}
    >
      <DialogCard style={styles.dialog} testID="turned-away-dialog">
        <Text category="h6" style={styles.title} role="heading" aria-level={2}>
          {text.title}
        </Text>
        <Text style={styles.message} testID="turned-away-message">
          {text.message}
        </Text>
        <Button testID="turned-away-ok" accessibilityRole="button" onPress={onClose}>
          OK
        </Button>
      </DialogCard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { marginHorizontal: 24, maxWidth: 360, borderRadius: 4, padding: 24 },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginBottom: 16 },
});

// The "Today" tab of Gratilo: today's date, the field for a new note with "Say Thank You", and
// the notes written today, newest first, or the hint to write one.
import { Button, Divider, Input, Text } from '@ui-kitten/components';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GratiloNoteList } from '../../components/GratiloItem';
import { BRAND_PURPLE } from '../../constants/colors';
import { UtilService } from '../../services/UtilService';
import { useToday } from '../shared/hooks';
import { useThemeColours } from '../../theme/colours';
import {
  SAVE_PROBLEMS,
  type SaveOutcome,
  useGratiloList,
  useGratiloSave,
  useNotesOf,
} from './useGratilo';
import { PLACEHOLDER } from './gratiloTexts';

interface EntryProps {
  saving: boolean;
  onSave: (text: string) => Promise<SaveOutcome>;
}

// Holds the typed text itself, so a keystroke draws this box again and nothing of the list.
const GratiloEntry = React.memo(function GratiloEntry({ saving, onSave }: EntryProps) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const edit = (next: string) => {
    setText(next);
    setProblem(undefined);
  };

  const press = async () => {
    const outcome = await onSave(text);
    if (outcome === 'saved') {
      setText('');
      setProblem(undefined);
    } else if (outcome !== 'busy') {
      setProblem(SAVE_PROBLEMS[outcome]);
    }
  };

  // Any character enables it, a space or a line break included.
  const enabled = text.length > 0 && !saving;

  return (
    <View>
      <Input
        testID="gratilo-input"
        accessibilityLabel="Gratitude note"
        placeholder={PLACEHOLDER}
        value={text}
        onChangeText={edit}
        multiline
        // The field stays as it is while its text is being stored.
        editable={!saving}
        textStyle={styles.inputText}
        style={styles.input}
      />
      <Button
        testID="gratilo-save"
        accessibilityRole="button"
        accessibilityLabel="Say Thank You"
        style={[styles.button, enabled && styles.enabled]}
        disabled={!enabled}
        onPress={() => void press()}
      >
        Say Thank You
      </Button>
      {problem ? (
        <Text testID="gratilo-save-problem" status="danger" category="p2" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

export function GratiloTodayScreen(): React.ReactElement {
  const { notes, show } = useGratiloList();
  const { save, saving } = useGratiloSave(show);
  // Worked out on each draw, and drawn again when the day changes with the app open.
  useToday();
  const today = UtilService.getDateToday();
  const todays = useNotesOf(notes, today, true);
  const anyToday = todays.length > 0;
  const { brandInk } = useThemeColours();

  const header = useMemo(
    () => (
      <View>
        <Text testID="gratilo-date" category="h6" style={styles.date}>
          {today}
        </Text>
        <Divider style={styles.divider} />
        <Text category="h5" style={[styles.heading, { color: brandInk }]}>
          Gratilo
        </Text>
        <Divider style={[styles.divider, styles.short]} />
        <GratiloEntry saving={saving} onSave={save} />
        {anyToday ? (
          <Text testID="gratilo-today-heading" category="h6" style={styles.todayHeading}>
            Today
          </Text>
        ) : null}
      </View>
    ),
    [today, saving, save, anyToday, brandInk],
  );

  return (
    <GratiloNoteList
      testID="screen-Gratilo-Today"
      notes={todays}
      today={today}
      rowTestID="gratilo-today"
      ListHeaderComponent={header}
      ListEmptyComponent={Hint}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Hint(): React.ReactElement {
  return (
    <Text testID="gratilo-hint" appearance="hint" style={styles.hint}>
      {"🎉 You haven't say about \nhow you are grateful today! ✨"}
    </Text>
  );
}

const styles = StyleSheet.create({
  date: { textAlign: 'center', fontWeight: 'bold' },
  divider: { marginVertical: 12 },
  short: { marginHorizontal: 80 },
  heading: { textAlign: 'center' },
  input: { marginTop: 4 },
  inputText: { minHeight: 100, textAlignVertical: 'top', textAlign: 'left' },
  button: { marginTop: 12 },
  enabled: { backgroundColor: BRAND_PURPLE, borderColor: BRAND_PURPLE },
  problem: { marginTop: 8, textAlign: 'center' },
  todayHeading: { marginTop: 20, marginBottom: 8 },
  hint: { marginTop: 24, textAlign: 'center' },
});

// The average mood of a range of days the student picks in a calendar.
import { Button, RangeCalendar, Text, type CalendarRange } from '@ui-kitten/components';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dayjs } from '../../constants/dates';
import { useDrawnSoon } from '../../components/useDrawnSoon';
import { UtilService } from '../../services/UtilService';
import { useThemeColours } from '../../theme/colours';
import { MoodSummary } from './MoodSummary';
import { useMoodAverage } from './useMoodAverage';

const dayStamp = (day: Date) => dayjs(day).startOf('day').valueOf();

export function FeeloraCustomScreen(): React.ReactElement {
  const { average, load } = useMoodAverage();
  const [range, setRange] = useState<CalendarRange<Date>>({});
  const { ground } = useThemeColours();
  const calendarDrawn = useDrawnSoon();

  const onSelect = useCallback(
    (next: CalendarRange<Date>) => {
      setRange(next);
      if (next.startDate && next.endDate) load(dayStamp(next.startDate), dayStamp(next.endDate));
    },
    [load],
  );

  // The average stays: a new range shows it until its own answer arrives.
  const reset = useCallback(() => setRange({}), []);

  const { startDate, endDate } = range;
  if (startDate && endDate) {
    return (
      <MoodSummary
        screenTestID="screen-Feelora-Custom"
        testID="mood-custom"
        dateLine={`${UtilService.getDateFromDatabaseDateFormat(startDate)} to ${UtilService.getDateFromDatabaseDateFormat(endDate)}`}
        heading="Average Mood Summary"
        scores={average}
      >
        <Button
          testID="mood-custom-reset"
          style={styles.reset}
          size="small"
          onPress={reset}
          accessibilityRole="button"
          accessibilityLabel="Reset Date Range"
        >
          Reset Date Range
        </Button>
      </MoodSummary>
    );
  }

  return (
    <View testID="screen-Feelora-Custom" style={[styles.page, { backgroundColor: ground }]}>
      <ScrollView
        testID="mood-custom-choose"
        style={styles.page}
        contentContainerStyle={styles.choose}
      >
        <Text category="h6" style={styles.heading}>
          Select the Date Range
        </Text>
        {/* Drawn a moment after the rest: the calendar is the heaviest part of the mood tabs. */}
        {calendarDrawn && (
          <RangeCalendar testID="mood-custom-calendar" range={range} onSelect={onSelect} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  choose: { alignItems: 'center', paddingVertical: 16 },
  heading: { marginBottom: 12, textAlign: 'center' },
  reset: { alignSelf: 'center', marginTop: 12 },
});

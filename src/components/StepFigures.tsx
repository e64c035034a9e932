// The panel of four step figures: two rows of two framed cells, each an icon, a label and the
// number rounded to a whole one with commas.
import FontAwesome5, { type FontAwesome5Glyph } from './FontAwesome5';
import { Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BRAND_PURPLE } from '../constants/colors';
import { useThemeColours } from '../theme/colours';
import { UtilService } from '../services/UtilService';
import { ICONS } from './stepFigureIcons';

export interface StepFiguresData {
  numBox1: number;
  numBox2: number;
  numBox3: number;
  numBox4: number;
  textBox1: string;
  textBox2: string;
  textBox3: string;
  textBox4: string;
}

export interface StepFiguresProps {
  data: StepFiguresData;
  testID?: string;
}

/** A figure as shown: rounded to a whole number, halves up, then with commas. */
function figureText(value: number): string {
  return UtilService.numberWithCommas(Number.isFinite(value) ? Math.round(value) : 0);
}

/** One framed figure: an icon, a label and the number. */
export function StepFigure({
  icon,
  label,
  value,
  testID,
}: {
  icon: FontAwesome5Glyph;
  label: string;
  value: number;
  testID: string;
}): React.ReactElement {
  const text = figureText(value);
  const { brandInk } = useThemeColours();
  return (
    <View
      style={styles.cell}
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${label}: ${text}`}
    >
      <FontAwesome5 name={icon} solid size={24} color={brandInk} />
      <Text category="c1" style={styles.label} testID={`${testID}-label`}>
        {label}
      </Text>
      <Text category="h5" style={[styles.number, { color: brandInk }]} testID={`${testID}-value`}>
        {text}
      </Text>
    </View>
  );
}

export function StepFigures({ data, testID = 'step-figures' }: StepFiguresProps) {
  const figures = [
    [data.numBox1, data.textBox1],
    [data.numBox2, data.textBox2],
    [data.numBox3, data.textBox3],
    [data.numBox4, data.textBox4],
  ] as const;
  const cell = (i: number) => (
    <StepFigure
      icon={ICONS[i]}
      label={figures[i][1]}
      value={figures[i][0]}
      testID={`${testID}-${i + 1}`}
    />
  );
  return (
    <View testID={testID} style={styles.grid}>
      <View style={styles.row}>
        {cell(0)}
        {cell(1)}
      </View>
      <View style={styles.row}>
        {cell(2)}
        {cell(3)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: BRAND_PURPLE,
    borderRadius: 8,
    margin: 4,
    paddingVertical: 10,
  },
  label: { marginTop: 4 },
  number: { fontWeight: 'bold', marginTop: 2 },
});

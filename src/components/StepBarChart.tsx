// Bar chart of step counts, one bar per slot under its label. Drawn straight on SVG: the look wants
// axis lines in the text colour at the bottom and right only, no grid, blank value labels, bars 0.8 of a slot and
// labels every few slots, and each bar must be readable by a screen reader.
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { UtilService } from '../services/UtilService';
import { useThemeColours } from '../theme/colours';
import { useColumnSize } from './columnSize';
import { layoutBars, labelledSlots } from './barLayout';

const BAR_COLOUR = 'rgba(113, 33, 119, 0.9)';
const DATA_SET_LABEL = 'Number of steps';
const AXIS_WIDTH = 2;
const TEXT_SIZE = 15;
const PADDING = { left: 8, right: 24, top: 8, bottom: TEXT_SIZE + 14 };
// The app's text font (the theme mapping's), so the axis does not fall back to a serif face.
const FONT_FAMILY = 'opensans-regular';

export interface StepBarChartProps {
  /** One entry per slot; only `value` is drawn. */
  tabStep?: readonly { value: number }[];
  /** The label of each slot of the horizontal axis. */
  formatter: readonly string[];
  /** A label every this many slots. */
  granularity: number;
  height?: number;
  testID?: string;
}

export function StepBarChart({
  tabStep,
  formatter,
  granularity,
  height = 220,
  testID = 'step-bar-chart',
}: StepBarChartProps): React.ReactElement {
  const column = useColumnSize();
  // The axes and their labels in the theme's text colour.
  const { ink } = useThemeColours();
  const [width, setWidth] = useState(column.width);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const values = (tabStep ?? []).map((entry) => entry.value);
  const slots = Math.max(formatter.length, values.length, 1);
  const plot = {
    width: Math.max(width - PADDING.left - PADDING.right, 1),
    height: Math.max(height - PADDING.top - PADDING.bottom, 1),
  };
  const bars = layoutBars(values, slots, plot);
  const slotWidth = plot.width / slots;
  const axisY = PADDING.top + plot.height;
  const axisX = PADDING.left + plot.width;

  return (
    <View
      testID={testID}
      style={[styles.chart, { height }]}
      onLayout={onLayout}
      pointerEvents="none"
      accessibilityLabel={DATA_SET_LABEL}
    >
      <View importantForAccessibility="no-hide-descendants" aria-hidden>
        <Svg width={width} height={height}>
          {bars.map((bar, i) => (
            <Rect
              key={i}
              x={PADDING.left + bar.x}
              y={PADDING.top + bar.y}
              width={bar.width}
              height={bar.height}
              fill={BAR_COLOUR}
            />
          ))}
          <Line
            x1={PADDING.left}
            y1={axisY}
            x2={axisX}
            y2={axisY}
            stroke={ink}
            strokeWidth={AXIS_WIDTH}
          />
          <Line
            x1={axisX}
            y1={PADDING.top}
            x2={axisX}
            y2={axisY}
            stroke={ink}
            strokeWidth={AXIS_WIDTH}
          />
          {labelledSlots(formatter.length, granularity).map((i) => (
            <SvgText
              key={i}
              x={PADDING.left + slotWidth * (i + 0.5)}
              y={axisY + TEXT_SIZE + 4}
              fontSize={TEXT_SIZE}
              fontFamily={FONT_FAMILY}
              fill={ink}
              textAnchor="middle"
            >
              {formatter[i]}
            </SvgText>
          ))}
        </Svg>
      </View>
      {bars.map((bar, i) => (
        <View
          key={i}
          testID={`${testID}-bar-${i}`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${formatter[i] ?? String(i + 1)}: ${UtilService.numberWithCommas(
            values[i],
          )} steps`}
          style={[
            styles.bar,
            {
              left: PADDING.left + slotWidth * i,
              top: PADDING.top,
              width: slotWidth,
              height: plot.height,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { width: '100%' },
  bar: { position: 'absolute' },
});

// A horizontal slider whose bubble grows and rises while the finger is down. Sizes, colours and
// the start value are taken once, when it is created; it reports through its callbacks only.
import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityActionEvent,
  Animated,
  Easing,
  GestureResponderEvent,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
} from 'react-native';

import { NATIVE_ANIMATION } from '../platform/device';
import { type ColumnSize, useColumnSize } from './columnSize';
import {
  bubbleLeft,
  getCurrentColor,
  setGradient,
  sliderScale,
  stepOf,
  valueAtX,
  valueText,
  xOfValue,
  type SliderScale,
} from './emotionSliderGeometry';

export interface EmotionSliderProps {
  min?: number;
  max?: number;
  /** Start value; later changes do not move the slider. */
  value?: number | string;
  width?: number;
  height?: number;
  borderRadius?: number;
  backgroundColor?: readonly string[];
  decimalPlaces?: number;
  units?: string;
  title?: string;
  titleColor?: string;
  titleStyle?: StyleProp<TextStyle>;
  minColor?: string;
  maxColor?: string;
  valueBackgroundColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  fontFamily?: string;
  onValueChanged?: (value: string) => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  onDrag?: () => void;
  testID?: string;
  /** What assistive technology calls the slider; the title when not given. */
  accessibilityLabel?: string;
}

const PRESSED_SCALE = 1.4;
const PRESS_IN_MS = 200;
const PRESS_OUT_MS = 300;
const LIFT_BOUNCINESS = 12;

const nothing = () => undefined;

interface Created {
  scale: SliderScale;
  stops: ReturnType<typeof setGradient>;
  lift: number;
  titleMargins: { marginHorizontal: number; marginVertical: number };
  /** The bubble's coloured disc and the value's disc inside it. */
  outer: Disc;
  inner: Disc;
}

interface Disc {
  width: number;
  height: number;
  borderRadius: number;
}

const disc = (size: number): Disc => ({
  width: size,
  height: size,
  borderRadius: Math.floor(size / 2),
});

function create(props: EmotionSliderProps, column: ColumnSize): Created {
  const min = props.min ?? 0;
  const max = props.max ?? 50;
  const width = props.width ?? Math.floor(column.width * 0.85);
  const height = props.height ?? Math.floor(column.height * 0.07);
  const scale = sliderScale({
    min,
    max,
    width,
    height,
    borderRadius: props.borderRadius ?? 10,
    decimalPlaces: props.decimalPlaces ?? 0,
  });
  return {
    scale,
    stops: setGradient(props.backgroundColor ?? ['#2196F3'], min, max),
    lift: -(height - Math.floor(0.3 * height)),
    titleMargins: {
      marginHorizontal: Math.floor(0.05 * width),
      marginVertical: Math.floor(0.3 * height),
    },
    outer: disc(height),
    inner: disc(height - Math.floor(0.2 * height)),
  };
}

interface Shown {
  value: string;
  posX: number;
}

function EmotionSliderComponent(props: EmotionSliderProps): React.ReactElement {
  // Everything the slider is made of is decided once; later props only change the callbacks.
  const column = useColumnSize();
  const [made] = useState(() => create(props, column));
  const { scale, stops } = made;
  const startValue = String(props.value ?? 100);
  const [shown, setShown] = useState<Shown>(() => ({
    value: startValue,
    posX: xOfValue(scale, Number(startValue)),
  }));
  // Drawn again when a press begins or ends, so the steps that follow it run once it is shown.
  const [, setPressed] = useState(false);
  const [animScale] = useState(() => new Animated.Value(1));
  const [animTranslateY] = useState(() => new Animated.Value(0));
  // Made once rather than on every draw: a drag draws the slider again on every move.
  const [{ titleOpacity, barScale }] = useState(() => ({
    titleOpacity: animScale.interpolate({
      inputRange: [1, 1.1, PRESSED_SCALE],
      outputRange: [1, 0.2, 0],
      extrapolate: 'clamp',
    }),
    barScale: animScale.interpolate({
      inputRange: [1, PRESSED_SCALE],
      outputRange: [0.9, 1],
      extrapolate: 'clamp',
    }),
  }));

  // The handlers read the latest value and callbacks without being made anew on every draw.
  const latest = useRef({ props, value: startValue, pressed: false });
  useLayoutEffect(() => {
    latest.current.props = props;
  });
  // Steps that wait until the press state they follow is on screen.
  const afterShown = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    const queued = afterShown.current.splice(0);
    queued.forEach((step) => step());
  });
  // Where the bar's left and top edges were on the page when the touch began.
  const origin = useRef({ x: 0, y: 0 });

  const calculateValue = useCallback(
    (x: number, moveTo?: number) => {
      const value = valueAtX(scale, x);
      latest.current.value = value;
      setShown((before) => ({ value, posX: moveTo ?? before.posX }));
      const { onDrag = nothing, onValueChanged = nothing } = latest.current.props;
      onDrag();
      onValueChanged(value);
    },
    [scale],
  );

  const pressIn = useCallback(
    (x: number, before: string) => {
      if (latest.current.pressed) return;
      latest.current.pressed = true;
      setPressed(true);
      setShown((current) => ({ ...current, posX: x }));
      afterShown.current.push(() => {
        Animated.parallel([
          Animated.timing(animScale, {
            toValue: PRESSED_SCALE,
            duration: PRESS_IN_MS,
            useNativeDriver: NATIVE_ANIMATION,
          }),
          Animated.spring(animTranslateY, {
            toValue: made.lift,
            bounciness: LIFT_BOUNCINESS,
            useNativeDriver: NATIVE_ANIMATION,
          }),
        ]).start();
        const { onPressIn = nothing, onValueChanged = nothing } = latest.current.props;
        onPressIn();
        onValueChanged(before);
      });
    },
    [animScale, animTranslateY, made.lift],
  );

  const pressOut = useCallback(() => {
    if (!latest.current.pressed) return;
    latest.current.pressed = false;
    setPressed(false);
    afterShown.current.push(() => {
      const back = { duration: PRESS_OUT_MS, easing: Easing.out(Easing.exp) };
      Animated.parallel([
        Animated.timing(animScale, { toValue: 1, ...back, useNativeDriver: NATIVE_ANIMATION }),
        Animated.timing(animTranslateY, {
          toValue: 0,
          ...back,
          useNativeDriver: NATIVE_ANIMATION,
        }),
      ]).start();
      const { onPressOut = nothing, onValueChanged = nothing } = latest.current.props;
      onPressOut();
      onValueChanged(latest.current.value);
    });
  }, [animScale, animTranslateY]);

  const onGrant = useCallback(
    (event: GestureResponderEvent) => {
      const { locationX, locationY, pageX, pageY } = event.nativeEvent;
      origin.current = { x: pageX - locationX, y: pageY - locationY };
      const x = Math.floor(locationX);
      const before = latest.current.value;
      calculateValue(x);
      pressIn(x, before);
    },
    [calculateValue, pressIn],
  );

  const onMove = useCallback(
    (event: GestureResponderEvent) => {
      // Measured from where the bar was at the start, so a finger that has left the bar, and
      // with it the element under the finger, still counts from the bar's edges.
      const x = Math.floor(event.nativeEvent.pageX - origin.current.x);
      const y = Math.floor(event.nativeEvent.pageY - origin.current.y);
      if (y < 0 || y > scale.height) return;
      calculateValue(x, x);
    },
    [calculateValue, scale.height],
  );

  // One step up or down, reported as a short drag would be: press, value, release.
  const stepBy = useCallback(
    (direction: 1 | -1) => {
      const current = Number(latest.current.value);
      const base = Number.isFinite(current) ? current : scale.min;
      const next = Math.min(
        Math.max(base + direction * stepOf(scale.decimalPlaces), scale.min),
        scale.max,
      );
      const value = valueText(next, scale.decimalPlaces);
      latest.current.value = value;
      setShown({ value, posX: xOfValue(scale, Number(value)) });
      const {
        onPressIn = nothing,
        onDrag = nothing,
        onValueChanged = nothing,
        onPressOut = nothing,
      } = latest.current.props;
      onPressIn();
      onDrag();
      onValueChanged(value);
      onPressOut();
      onValueChanged(value);
    },
    [scale],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') stepBy(1);
      if (event.nativeEvent.actionName === 'decrement') stepBy(-1);
    },
    [stepBy],
  );

  const onKeyDown = useCallback(
    (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = event.key ?? event.nativeEvent?.key;
      const direction =
        key === 'ArrowRight' || key === 'ArrowUp'
          ? 1
          : key === 'ArrowLeft' || key === 'ArrowDown'
            ? -1
            : 0;
      if (direction === 0) return;
      event.preventDefault?.();
      stepBy(direction);
    },
    [stepBy],
  );

  // A mouse press on the bar starts no text selection, which a drag that leaves the bar would
  // otherwise spread over the texts around it. The press still focuses the slider.
  const onMouseDown = useCallback(
    (event: { preventDefault?: () => void; currentTarget?: unknown }) => {
      event.preventDefault?.();
      (event.currentTarget as { focus?: (options: object) => void } | undefined)?.focus?.({
        preventScroll: true,
      });
    },
    [],
  );

  const colour = getCurrentColor(stops, Number(shown.value));
  const {
    units = '',
    title = '',
    titleColor,
    titleStyle,
    minColor = '#fff',
    maxColor = '#fff',
    valueBackgroundColor = '#fff',
    fontSize = 10,
    fontWeight = 'normal',
    fontFamily,
    testID,
    accessibilityLabel,
  } = props;
  const font: TextStyle = { fontSize, fontWeight, fontFamily };
  const label = (value: number, colourOfLabel: string) => (
    <View style={[styles.labelBox, { width: scale.height, marginHorizontal: scale.borderRadius }]}>
      <Text style={[font, { color: colourOfLabel }]} numberOfLines={1} selectable={false}>
        {valueText(value, scale.decimalPlaces)}
        {units}
      </Text>
    </View>
  );
  // Web-only keyboard and mouse handling; React Native's own View typings do not list them.
  const keyboard = { onKeyDown, onMouseDown } as object;

  return (
    <View testID={testID} style={{ width: scale.width }}>
      {title !== '' ? (
        <Animated.Text
          testID={testID ? `${testID}-title` : undefined}
          style={[
            made.titleMargins,
            { color: titleColor ?? colour, opacity: titleOpacity },
            titleStyle,
          ]}
        >
          {title}
        </Animated.Text>
      ) : null}
      <View style={{ width: scale.width, height: scale.height }}>
        <Animated.View
          testID={testID ? `${testID}-bar` : undefined}
          style={[
            styles.bar,
            {
              width: scale.width,
              height: scale.height,
              borderRadius: scale.borderRadius,
              backgroundColor: colour,
              transform: [{ scale: barScale }],
            },
          ]}
        >
          {label(scale.min, minColor)}
          {label(scale.max, maxColor)}
        </Animated.View>
        <Animated.View
          testID={testID ? `${testID}-bubble` : undefined}
          pointerEvents="none"
          style={[
            styles.bubble,
            {
              left: bubbleLeft(scale, shown.posX),
              width: made.outer.width,
              height: made.outer.height,
              transform: [{ scale: animScale }],
            },
          ]}
        >
          <Animated.View
            style={[
              styles.disc,
              made.outer,
              { backgroundColor: colour, transform: [{ translateY: animTranslateY }] },
            ]}
          >
            <View style={[styles.disc, made.inner, { backgroundColor: valueBackgroundColor }]}>
              <Text
                testID={testID ? `${testID}-value` : undefined}
                style={[font, { color: colour }]}
                numberOfLines={1}
                selectable={false}
              >
                {shown.value}
                {units}
              </Text>
            </View>
          </Animated.View>
        </Animated.View>
        <View
          testID={testID ? `${testID}-touch` : undefined}
          style={StyleSheet.absoluteFill}
          accessible
          focusable
          tabIndex={0}
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel ?? (title !== '' ? title : undefined)}
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          aria-valuemin={scale.min}
          aria-valuemax={scale.max}
          aria-valuenow={Number(shown.value)}
          aria-valuetext={`${shown.value}${units}`}
          {...keyboard}
          onStartShouldSetResponderCapture={claim}
          onMoveShouldSetResponderCapture={claim}
          onStartShouldSetResponder={claim}
          onMoveShouldSetResponder={claim}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={pressOut}
          onResponderTerminate={pressOut}
          // A pager around the slider would otherwise take a sideways drag as its own swipe;
          // a touch the system takes away regardless still ends the press.
          onResponderTerminationRequest={() => !latest.current.pressed}
        />
      </View>
    </View>
  );
}

const claim = () => true;
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/** Redraws only for its own state: a parent's new draw with the same callbacks leaves it alone. */
// Its numbers are not selectable: a mouse drag in a browser would otherwise select them.
export const EmotionSlider = memo(EmotionSliderComponent);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  labelBox: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    position: 'absolute',
    top: 0,
  },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});

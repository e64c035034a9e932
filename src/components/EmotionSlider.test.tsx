import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { EmotionSlider, type EmotionSliderProps } from './EmotionSlider';
import {
  bubbleLeft,
  getCurrentColor,
  setGradient,
  sliderScale,
  valueAtX,
  xOfValue,
} from './emotionSliderGeometry';

// The first render of a cold run transforms the animation and gesture modules it reaches.
jest.setTimeout(20000);

// A bar of 200 by 40: minX 30, maxX 170, so one step of 0..5 is 28 units.
const BAR = { min: 0, max: 5, width: 200, height: 40, borderRadius: 10 };
// Where the bar lies on the page in these tests.
const LEFT = 50;
const TOP = 300;

type Call = [string, string?];

function renderSlider(props: Partial<EmotionSliderProps> = {}) {
  const calls: Call[] = [];
  const element = (
    <EmotionSlider
      testID="s"
      {...BAR}
      value={0}
      onValueChanged={(value) => calls.push(['value', value])}
      onPressIn={() => calls.push(['pressIn'])}
      onPressOut={() => calls.push(['pressOut'])}
      onDrag={() => calls.push(['drag'])}
      {...props}
    />
  );
  return { calls, element };
}

const touchArea = () => screen.getByTestId('s-touch');
const at = (x: number, y = 20) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: LEFT + x, pageY: TOP + y },
});
const grant = (x: number, y = 20) => fireEvent(touchArea(), 'responderGrant', at(x, y));
const move = (x: number, y = 20) =>
  fireEvent(touchArea(), 'responderMove', {
    nativeEvent: { pageX: LEFT + x, pageY: TOP + y },
  });
const release = () => fireEvent(touchArea(), 'responderRelease', at(0));
const shownValue = () => screen.getByTestId('s-value').props.children.join('');
const bubbleAt = () => StyleSheet.flatten(screen.getByTestId('s-bubble').props.style).left;

describe('geometry, taken from the inputs', () => {
  const scale = sliderScale({ ...BAR, decimalPlaces: 0 });

  test('minX and maxX keep the corner and half the bubble free at each end', () => {
    expect([scale.minX, scale.maxX]).toEqual([30, 170]);
    // The mood slides: height 65 and the default radius give 42 from either end.
    const mood = sliderScale({ ...BAR, width: 331, height: 65, decimalPlaces: 0 });
    expect([mood.minX, mood.maxX]).toEqual([42, 331 - 42]);
  });

  test.each<[string, number, number, string]>([
    ['at minX', 0, 30, '0'],
    ['left of minX', 0, -40, '0'],
    ['at maxX', 0, 170, '5'],
    ['right of maxX', 0, 400, '5'],
    ['just under halfway', 0, 99, '2'],
    ['exactly halfway between 2 and 3', 0, 100, '3'],
    ['one decimal place', 1, 100, '2.5'],
    ['one decimal, exactly halfway between 2.2 and 2.3', 1, 93, '2.3'],
    ['two decimal places', 2, 101, '2.54'],
    ['no decimals at a step', 0, 86, '2'],
  ])('value at a position: %s', (_, decimalPlaces, x, expected) => {
    expect(valueAtX(sliderScale({ ...BAR, decimalPlaces }), x)).toBe(expected);
  });

  test('each whole value sits on its own point, ⌊(v − min)/k + minX⌋', () => {
    expect([0, 1, 2, 3, 4, 5].map((v) => xOfValue(scale, v))).toEqual([30, 58, 86, 114, 142, 170]);
    expect(xOfValue(scale, 2.5)).toBe(100);
  });

  test('the bubble is kept inside the bar', () => {
    expect([bubbleLeft(scale, -100), bubbleLeft(scale, 100), bubbleLeft(scale, 900)]).toEqual([
      10, 80, 150,
    ]);
  });

  test('colours: one colour everywhere; two and more blend linearly between their stops', () => {
    const one = setGradient(['#5A1866'], 0, 5);
    expect([0, 2.5, 5].map((v) => getCurrentColor(one, v))).toEqual([
      '#5A1866',
      '#5A1866',
      '#5A1866',
    ]);
    const two = setGradient(['#000000', '#FFFFFF'], 0, 10);
    expect(two.map((s) => s.value)).toEqual([0, 10]);
    expect(getCurrentColor(two, 5)).toBe('rgba(128, 128, 128, 1)');
    // Three colours over 0..100: the inner one at ⌊100 / 3⌋ = 33.
    const three = setGradient(['#FF0000', '#00FF00', '#0000FF'], 0, 100);
    expect(three.map((s) => s.value)).toEqual([0, 33, 100]);
    expect(getCurrentColor(three, 33)).toBe('#00FF00');
    expect(getCurrentColor(three, 66.5)).toBe('rgba(0, 128, 128, 1)');
  });
});

describe('touch', () => {
  test('a tap without moving: the value under the finger, then the one before, then the new one', async () => {
    const { calls, element } = renderSlider();
    await render(element);
    await grant(100);
    expect(calls).toEqual([['drag'], ['value', '3'], ['pressIn'], ['value', '0']]);
    await release();
    expect(calls.slice(4)).toEqual([['pressOut'], ['value', '3']]);
    expect(shownValue()).toBe('3');
  });

  test('a drag reports every value on the way; beyond the ends it gives min and max', async () => {
    const { calls, element } = renderSlider();
    await render(element);
    await grant(30);
    calls.length = 0;
    for (const x of [58, 114, 400]) await move(x);
    expect(shownValue()).toBe('5');
    // The bubble follows the finger but stays within the bar.
    expect(bubbleAt()).toBe(150);
    await move(-60);
    expect(shownValue()).toBe('0');
    expect(bubbleAt()).toBe(10);
    await release();
    expect(calls).toEqual([
      ['drag'],
      ['value', '1'],
      ['drag'],
      ['value', '3'],
      ['drag'],
      ['value', '5'],
      ['drag'],
      ['value', '0'],
      ['pressOut'],
      ['value', '0'],
    ]);
  });

  test('moves above or below the bar are ignored until the finger is back over it', async () => {
    const { calls, element } = renderSlider();
    await render(element);
    await grant(58);
    const before = bubbleAt();
    calls.length = 0;
    await move(170, -1);
    await move(170, 41);
    expect(calls).toEqual([]);
    expect([shownValue(), bubbleAt()]).toEqual(['1', before]);
    await move(170, 40);
    expect(shownValue()).toBe('5');
  });

  test('a second press-in while pressed does nothing; release when not pressed does nothing', async () => {
    const { calls, element } = renderSlider();
    await render(element);
    await release();
    expect(calls).toEqual([]);
    await grant(58);
    await grant(86);
    expect(calls.filter(([name]) => name === 'pressIn')).toHaveLength(1);
  });

  test('touch is claimed on the bar and kept from a pager while pressed', async () => {
    const { element } = renderSlider();
    await render(element);
    const area = touchArea().props;
    expect(area.onStartShouldSetResponderCapture()).toBe(true);
    expect(area.onMoveShouldSetResponderCapture()).toBe(true);
    expect(area.onResponderTerminationRequest()).toBe(true);
    await grant(58);
    expect(touchArea().props.onResponderTerminationRequest()).toBe(false);
    // Taken away anyway: the press ends as on release.
    await fireEvent(touchArea(), 'responderTerminate', at(0));
    expect(touchArea().props.onResponderTerminationRequest()).toBe(true);
  });

  test('press and release animate the scale, the lift and back', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { element } = renderSlider();
    await render(element);
    await grant(58);
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([[1.4, 200]]);
    expect(spring.mock.calls.map(([, c]) => [c.toValue, c.bounciness])).toEqual([[-28, 12]]);
    await release();
    const back = timing.mock.calls.slice(1).map(([, c]) => [c.toValue, c.duration]);
    expect(back).toEqual([
      [1, 300],
      [0, 300],
    ]);
    // An exponential ease-out: most of the way back early on.
    const easing = timing.mock.calls[1][1].easing as (t: number) => number;
    expect(easing(0.25)).toBeGreaterThan(0.8);
    jest.restoreAllMocks();
  });
});

describe('drawing and accessibility', () => {
  test('a later value does not move it; an empty title draws no title', async () => {
    const { element } = renderSlider({ value: 2 });
    const view = await render(element);
    expect(shownValue()).toBe('2');
    expect(screen.queryByTestId('s-title')).toBeNull();
    await view.rerender(renderSlider({ value: 4, title: 'Mood' }).element);
    expect(shownValue()).toBe('2');
  });

  test('it is an adjustable control with its value, bounds and step actions', async () => {
    const { calls, element } = renderSlider({ accessibilityLabel: 'Anger' });
    await render(element);
    const slider = screen.getByRole('adjustable', { name: 'Anger' });
    expect(slider.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 5,
      'aria-valuenow': 0,
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(calls).toEqual([['pressIn'], ['drag'], ['value', '1'], ['pressOut'], ['value', '1']]);
    expect(screen.getByRole('adjustable').props['aria-valuenow']).toBe(1);
    // The arrow keys of a browser step it the same way, and it stops at the ends.
    const key = (k: string) => fireEvent(touchArea(), 'keyDown', { key: k, preventDefault() {} });
    await key('ArrowLeft');
    await key('ArrowLeft');
    expect(shownValue()).toBe('0');
    for (let i = 0; i < 7; i++) await key('ArrowRight');
    expect(shownValue()).toBe('5');
    expect(bubbleAt()).toBe(150);
  });
});

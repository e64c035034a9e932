import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { SlidePager } from './SlidePager';

const SLIDES = ['one', 'two', 'three', 'four'];

function renderPager(firstDrawn?: number) {
  return render(
    <SlidePager<string>
      testID="pager"
      slides={SLIDES}
      keyOf={(slide) => slide}
      renderSlide={(slide) => (
        <View testID={`slide-${slide}`}>
          <Text>{slide}</Text>
        </View>
      )}
      renderButton={(label, onPress) => <Text onPress={onPress}>{label}</Text>}
      onDone={() => undefined}
      dotColour="grey"
      activeDotColour="black"
      dotsHeight={20}
      firstDrawn={firstDrawn}
    />,
  );
}

// The slider's own measure of itself (and of its frame), which Jest's renderer never makes.
const measure = async () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } };
  const frame = screen.queryByTestId('pager-frame');
  if (frame) await fireEvent(frame, 'layout', layout);
  await fireEvent(screen.getByTestId('pager'), 'layout', layout);
};

const drawn = () =>
  screen.queryAllByTestId(/^slide-/).map((slide) => String(slide.props.testID).slice(6));

describe('the slides drawn at first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('every slide by default, once the slider knows its size', async () => {
    await renderPager();
    // Drawn at a size of 0, a slide's texts would wrap in a corner and jump once measured.
    expect(drawn()).toEqual([]);
    await measure();
    expect(drawn()).toEqual(SLIDES);
  });

  test('with firstDrawn, those first; the others once the first are up, each in its place', async () => {
    await renderPager(1);
    await measure();
    expect(drawn()).toEqual(['one']);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawn()).toEqual(SLIDES);
  });

  test('with firstDrawn, the others still wait when the slider measures itself late', async () => {
    await renderPager(1);
    // A slow page: the first timers run before the layout has been measured.
    await act(async () => {
      jest.runAllTimers();
    });
    await measure();
    expect(drawn()).toEqual(['one']);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawn()).toEqual(SLIDES);
  });
});

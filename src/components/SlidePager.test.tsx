import { act, render, screen } from '@testing-library/react-native';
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

const drawn = () =>
  screen.queryAllByTestId(/^slide-/).map((slide) => String(slide.props.testID).slice(6));

describe('the slides drawn at first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('every slide by default', async () => {
    await renderPager();
    expect(drawn()).toEqual(SLIDES);
  });

  test('with firstDrawn, those first; the others once the first are up, each in its place', async () => {
    await renderPager(1);
    expect(drawn()).toEqual(['one']);
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawn()).toEqual(SLIDES);
  });
});

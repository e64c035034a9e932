import * as eva from '@eva-design/eva';
import { render, screen } from '@testing-library/react-native';
import { IconRegistry, ThemeProvider } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OutlineIconsPack } from '../theme/OutlineIconsPack';

import {
  AboutIcon,
  ArrowIosBackIcon,
  ArrowIosForwardIcon,
  BellIcon,
  CheckIcon,
  FeeloraIcon,
  GlobeIcon,
  GoalIcon,
  GratiloIcon,
  HealthIcon,
  HomeIcon,
  IconComponent,
  InfoIcon,
  MailIcon,
  MenuIcon,
  StridonIcon,
} from './icons';

// Icons need only the icon registry and a theme, not the whole kit.
// What kit controls hand an icon: a size and a tint.
const CALLER = { width: 32, height: 32, tintColor: '#123456', marginHorizontal: 8 };
const SOFT_WHITE = 'rgba(255, 255, 255, .9)';

async function draw(element: React.ReactElement, theme = eva.light) {
  await render(
    <>
      <IconRegistry icons={OutlineIconsPack} />
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </>,
  );
  const node = screen.getByTestId('icon');
  return { props: node.props, style: StyleSheet.flatten(node.props.style) };
}

describe('kit icons', () => {
  test.each<[string, IconComponent, string | undefined, string, number]>([
    ['ArrowIosBackIcon ignores the fill it is given', ArrowIosBackIcon, SOFT_WHITE, '#FFFFFF', 24],
    [
      'ArrowIosForwardIcon takes the fill it is given',
      ArrowIosForwardIcon,
      SOFT_WHITE,
      SOFT_WHITE,
      24,
    ],
    ['CheckIcon keeps its own colour', CheckIcon, '#000000', SOFT_WHITE, 24],
    ['MenuIcon is white at the caller size', MenuIcon, '#000000', '#FFFFFF', 32],
    ['AboutIcon draws as the drawer item gives', AboutIcon, undefined, '#123456', 32],
  ])('%s', async (_case, Icon, fill, expectedFill, size) => {
    const given = fill === undefined ? {} : { fill };
    const { props, style } = await draw(<Icon testID="icon" {...given} style={CALLER} />);
    expect(props.fill).toBe(expectedFill);
    expect(style).toMatchObject({ width: size, height: size, marginHorizontal: 8 });
  });

  test('MailIcon draws in the danger colour of the theme current at draw time', async () => {
    const red = { ...eva.light, 'color-danger-500': '#AA0000' };
    const { props, style } = await draw(<MailIcon testID="icon" style={CALLER} />, red);
    expect(props.fill).toBe('#AA0000');
    expect(style).toMatchObject({ width: 16, height: 16 });

    await screen.rerender(
      <>
        <IconRegistry icons={OutlineIconsPack} />
        <ThemeProvider theme={{ ...eva.dark, 'color-danger-500': '#00AA00' }}>
          <MailIcon testID="icon" style={CALLER} />
        </ThemeProvider>
      </>,
    );
    expect(screen.getByTestId('icon').props.fill).toBe('#00AA00');
  });
});

describe('solid icons', () => {
  test.each<[string, IconComponent, number]>([
    ['HomeIcon', HomeIcon, 24],
    ['FeeloraIcon', FeeloraIcon, 24],
    ['GratiloIcon', GratiloIcon, 24],
    ['StridonIcon', StridonIcon, 24],
    ['BellIcon', BellIcon, 24],
    ['HealthIcon', HealthIcon, 24],
    ['GlobeIcon', GlobeIcon, 20],
  ])('%s takes only the tint', async (_case, Icon, size) => {
    const { style } = await draw(<Icon testID="icon" style={CALLER} />);
    expect(style).toMatchObject({ color: '#123456', fontSize: size, marginVertical: 2 });
    expect(style.marginHorizontal).toBeUndefined();
  });

  test.each<[string, IconComponent, number, number | undefined]>([
    ['InfoIcon', InfoIcon, 24, undefined],
    ['GoalIcon', GoalIcon, 22, 2],
  ])('%s stays white', async (_case, Icon, size, marginVertical) => {
    const { style } = await draw(<Icon testID="icon" style={CALLER} />);
    expect(style).toMatchObject({ color: '#FFFFFF', fontSize: size });
    expect(style.marginVertical).toBe(marginVertical);
  });
});

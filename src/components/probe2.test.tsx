import * as eva from '@eva-design/eva';
import { render, screen } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SafeAreaLayout } from './SafeAreaLayout';

const mapping = {
  components: {
    SafeAreaLayout: {
      meta: {
        scope: 'mobile',
        parameters: { backgroundColor: { type: 'string' } },
        appearances: { default: { default: true } },
        variantGroups: { insets: { top: { default: false }, bottom: { default: false } } },
        states: {},
      },
      appearances: {
        default: {
          mapping: {},
          variantGroups: {
            position: {
              top: { backgroundColor: 'background-basic-color-2' },
              bottom: { backgroundColor: 'background-basic-color-1' },
            },
          },
        },
      },
    },
  },
};

test.each([['top'], [['top']], [['top', 'bottom']], [undefined]])('probe %j', async (insets) => {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 320, height: 640 },
        insets: { top: 20, bottom: 10, left: 5, right: 5 },
      }}
    >
      <ApplicationProvider {...eva} customMapping={mapping as never} theme={eva.light}>
        <SafeAreaLayout testID="l" insets={insets as never} style={{ flex: 1 }} />
      </ApplicationProvider>
    </SafeAreaProvider>,
  );
  console.log(JSON.stringify(screen.getByTestId('l').props.style));
});

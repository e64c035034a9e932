import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BRAND_PURPLE } from '../constants/colors';

import { renderWithProviders } from '../../test/renderWithProviders';
import { ActionCard } from './ActionCard';
import { NO_REACTIONS, type ReactionState } from './actionCardData';

const card = { id: 'c1', exists: true, data: { date: '2026-03-02', text: 'Drink water' } };

test.each([
  ['no reaction of the student', NO_REACTIONS, [false, false]],
  ['a like', { ...NO_REACTIONS, liked: true, likes: 3, hearts: 1 }, [true, false]],
  ['a heart', { ...NO_REACTIONS, hearted: true, hearts: 2 }, [false, true]],
] as [string, ReactionState, [boolean, boolean]][])(
  'with %s the own reaction is pressed and drawn filled, the other outlined',
  async (_, reactions, own) => {
    await renderWithProviders(<ActionCard data={card} reactions={reactions} />);
    (['like', 'heart'] as const).forEach((kind, i) => {
      const button = screen.getByTestId(`action-card-${kind}`);
      if (own[i]) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
      const icon = screen.getByTestId(`action-card-${kind}-icon`, { includeHiddenElements: true });
      expect([kind, StyleSheet.flatten(icon.props.style)]).toEqual([
        kind,
        expect.objectContaining({
          fontFamily: own[i] ? 'FontAwesome5Free-Solid' : 'FontAwesome5Free-Regular',
          color: own[i] ? BRAND_PURPLE : '#FFFFFF',
        }),
      ]);
    });
    expect(screen.getByRole('button', { name: `Like, ${reactions.likes}` })).toBeOnTheScreen();
  },
);

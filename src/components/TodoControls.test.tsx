import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/renderWithProviders';

import { TodoInput } from './TodoInput';
import { TodoItem } from './TodoItem';

describe('TodoInput', () => {
  test.each([
    ['typed text', 'Read a chapter'],
    ['blanks kept as typed', '  Walk  '],
    ['an empty field', ''],
  ])('"+" hands on %s unchanged, then clears the field', async (_, typed) => {
    const onAdd = jest.fn();
    await renderWithProviders(<TodoInput onAdd={onAdd} />);
    const field = screen.getByPlaceholderText('Add a new task ...');
    if (typed !== '') await fireEvent.changeText(field, typed);
    await fireEvent.press(screen.getByLabelText('Add task'));
    expect(onAdd.mock.calls).toEqual([[typed]]);
    expect(field.props.value).toBe('');
  });

  test('a double press on "+" adds the task once; a quick second task with text still counts', async () => {
    const onAdd = jest.fn();
    await renderWithProviders(<TodoInput onAdd={onAdd} />);
    const field = screen.getByPlaceholderText('Add a new task ...');
    await fireEvent.changeText(field, 'Read a chapter');
    await fireEvent.press(screen.getByLabelText('Add task'));
    await fireEvent.press(screen.getByLabelText('Add task'));
    await fireEvent.changeText(field, 'Call home');
    await fireEvent.press(screen.getByLabelText('Add task'));
    expect(onAdd.mock.calls).toEqual([['Read a chapter'], ['Call home']]);
  });

  test('Enter in the field adds the task as "+" does', async () => {
    const onAdd = jest.fn();
    await renderWithProviders(<TodoInput onAdd={onAdd} />);
    const field = screen.getByPlaceholderText('Add a new task ...');
    await fireEvent.changeText(field, 'Call home');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Call home' } });
    expect(onAdd.mock.calls).toEqual([['Call home']]);
    expect(field.props.value).toBe('');
  });
});

describe('TodoItem', () => {
  const draw = async (completed: boolean, text = 'Read') => {
    const handlers = { onToggle: jest.fn(), onDelete: jest.fn() };
    await renderWithProviders(<TodoItem task={{ text, completed }} index={2} {...handlers} />);
    return handlers;
  };

  test.each([true, false])('shows the lock and text, ticked = %p', async (completed) => {
    await draw(completed);
    expect(screen.getByTestId('todo-item-2-text')).toHaveTextContent('🔒 Read');
    // The kit's box is only its picture: drawn, but hidden from assistive technology.
    expect(screen.getByTestId('todo-item-2-check', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('todo-item-2-check')).toBeNull();
    // One check box for assistive technology: the row, named by the task.
    const [row, ...more] = screen.getAllByRole('checkbox');
    expect(more).toEqual([]);
    expect(row).toBe(screen.getByTestId('todo-item-2'));
    expect(row).toHaveAccessibleName('Read');
    if (completed) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  });

  test('"X" is its own control beside the row, not inside it', async () => {
    await draw(false);
    const remove = screen.getByRole('button', { name: 'Delete task Read' });
    expect(
      within(screen.getByTestId('todo-item-2')).queryByTestId('todo-item-2-delete'),
    ).toBeNull();
    expect(remove).toBe(screen.getByTestId('todo-item-2-delete'));
  });

  test('an empty task shows only the lock', async () => {
    await draw(false, '');
    expect(screen.getByTestId('todo-item-2-text')).toHaveTextContent('🔒', { exact: true });
  });

  test.each([
    ['the row', 'todo-item-2', { onToggle: 1, onDelete: 0 }],
    ['the check box', 'todo-item-2-check', { onToggle: 1, onDelete: 0 }],
    ['"X"', 'todo-item-2-delete', { onToggle: 0, onDelete: 1 }],
  ])('touching %s runs its operation once', async (_, testID, expected) => {
    const handlers = await draw(false);
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect({
      onToggle: handlers.onToggle.mock.calls.length,
      onDelete: handlers.onDelete.mock.calls.length,
    }).toEqual(expected);
  });
});

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { Product } from '../api/products';
import { Button } from './Button';
import { Chip } from './Chip';
import { ListingRow } from './ListingRow';
import { Loading } from './Loading';
import { PhotoStrip } from './PhotoStrip';
import { SwitchRow } from './SwitchRow';

// What VoiceOver and TalkBack are told by the shared controls: roles, names and states.

test('a chip row tells which chip is chosen', () => {
  render(
    <>
      {['EUR', 'USD', 'GBP'].map((code) => (
        <Chip key={code} label={code} selected={code === 'USD'} onPress={() => {}} />
      ))}
    </>,
  );
  expect(screen.getByRole('button', { name: 'USD', selected: true })).toBeOnTheScreen();
  expect(
    screen.getAllByRole('button', { selected: false }).map((c) => c.props.accessibilityLabel),
  ).toEqual(['EUR', 'GBP']);
});

test('a button that is on or off carries its state; a plain one carries none', () => {
  const { rerender } = render(<Button title="★" label="Remove from favourites" pressed />);
  expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeSelected();
  rerender(<Button title="☆" label="Add to favourites" pressed={false} />);
  expect(screen.getByRole('button', { name: 'Add to favourites' })).not.toBeSelected();
  rerender(<Button title="Publish" />);
  expect(screen.getByRole('button', { name: 'Publish' }).props.accessibilityState?.selected).toBe(
    undefined,
  );
});

test('a settings row is one switch, named by its label, with its state', () => {
  const onValueChange = jest.fn();
  const { rerender } = render(
    <SwitchRow label="Push" value={false} onValueChange={onValueChange} />,
  );
  expect(screen.getAllByRole('switch')).toHaveLength(1);
  const push = screen.getByRole('switch', { name: 'Push' });
  expect(push).not.toBeChecked();
  fireEvent(push, 'valueChange', true);
  expect(onValueChange).toHaveBeenCalledWith(true);
  rerender(<SwitchRow label="Push" value onValueChange={onValueChange} />);
  expect(screen.getByRole('switch', { name: 'Push' })).toBeChecked();
});

test('Loading is one progress bar, named', () => {
  render(<Loading />);
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
});

test('photo tiles are named by what a tap does, counting from 1', () => {
  const onRemove = jest.fn();
  const onAdd = jest.fn();
  const { rerender } = render(
    <PhotoStrip photos={['a.jpg', 'b.jpg']} limit={6} onAdd={onAdd} onRemove={onRemove} />,
  );
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Remove photo 1',
    'Remove photo 2',
    'Add Photo',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
  expect(onRemove).toHaveBeenCalledWith('b.jpg');
  fireEvent.press(screen.getByRole('button', { name: 'Add Photo' }));
  expect(onAdd).toHaveBeenCalledTimes(1);
  rerender(<PhotoStrip photos={['a.jpg']} limit={1} onAdd={onAdd} onRemove={onRemove} />);
  expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
});

describe('a My Listings row', () => {
  const listing: Product = {
    id: 3,
    title: 'Oak lamp',
    price: 40,
    currency: 'EUR',
    status: 'active',
  };
  const handlers = { onOpen: jest.fn(), onToggleSold: jest.fn(), onDelete: jest.fn() };

  test('holds no button inside a button; each of its three opens its own action', () => {
    render(<ListingRow listing={listing} {...handlers} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(3);
    for (const button of buttons) {
      const inner = within(button)
        .queryAllByRole('button')
        .filter((b) => b !== button);
      expect(inner).toHaveLength(0);
    }

    // The row is named by its content: title, price as sent, status.
    const row = buttons[0];
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Oak lamp', '40 EUR', 'Active']);
    fireEvent.press(row);
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Sold' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    expect(handlers.onToggleSold).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
  });

  test('its two links are at least 44 px high to a finger', () => {
    render(<ListingRow listing={listing} {...handlers} />);
    for (const name of ['Mark as Sold', 'Delete']) {
      const link = screen.getByRole('button', { name });
      const { minHeight } = StyleSheet.flatten(link.props.style);
      const { top, bottom } = link.props.hitSlop;
      expect(minHeight + top + bottom).toBeGreaterThanOrEqual(44);
    }
  });
});

/*
 * Renders the shared controls and finds them as a screen reader would, by role, name and state,
 * then presses them to see that each name leads to its own callback. Props are often literal
 * English while the expected names come from the en texts, so the two must stay equal. Several
 * tests rerender one tree to compare states, and mocks keep counting across those rerenders.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { Product } from '../api/products';
import { Button } from './Button';
import { Chip } from './Chip';
import { ListingRow } from './ListingRow';
import { Loading } from './Loading';
import type { UploadState } from '../hooks/usePhotoUploads';
import { PhotoStrip } from './PhotoStrip';
import { SwitchRow } from './SwitchRow';
import { en } from '../i18n';
import { fill } from '../lib/text';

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
  // The whole list is compared, so USD must be absent from it, besides EUR and GBP being there in
  // order.
  expect(
    screen.getAllByRole('button', { selected: false }).map((c) => c.props.accessibilityLabel),
  ).toEqual(['EUR', 'GBP']);
});

test('a button that is on or off carries its state; a plain one carries none', () => {
  const { rerender } = render(<Button title="★" label="Remove from favourites" pressed />);
  expect(screen.getByRole('button', { name: en.removeFromFavorites })).toBeSelected();
  rerender(<Button title="☆" label="Add to favourites" pressed={false} />);
  expect(screen.getByRole('button', { name: en.addToFavorites })).not.toBeSelected();
  rerender(<Button title="Publish" />);
  // Not being selected is also true of a button with the state set to false, as above. Reading the
  // raw prop tells the two apart: here the state must be missing.
  expect(screen.getByRole('button', { name: en.publish }).props.accessibilityState?.selected).toBe(
    undefined,
  );
});

test('a settings row is one switch, named by its label, with its state', () => {
  const onValueChange = jest.fn();
  const { rerender } = render(
    <SwitchRow label="Push" value={false} onValueChange={onValueChange} />,
  );
  // A wrapper that also had the switch role would make this two.
  expect(screen.getAllByRole('switch')).toHaveLength(1);
  const push = screen.getByRole('switch', { name: 'Push' });
  expect(push).not.toBeChecked();
  fireEvent(push, 'valueChange', true);
  expect(onValueChange).toHaveBeenCalledWith(true);
  // The event above only reports the wanted value; the switch turns on when the parent passes it
  // back, which this rerender plays.
  rerender(<SwitchRow label="Push" value onValueChange={onValueChange} />);
  expect(screen.getByRole('switch', { name: 'Push' })).toBeChecked();
});

test('Loading is one progress bar, named', () => {
  render(<Loading />);
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(screen.getByRole('progressbar', { name: en.loading })).toBeOnTheScreen();
});

test('photo tiles are named by what a tap does, counting from 1', () => {
  const onRemove = jest.fn();
  const onOpen = jest.fn();
  const onAdd = jest.fn();
  const onMakeCover = jest.fn();
  const onRetry = jest.fn();
  // A name serves as the photo's key, and uploads are looked up by that same key, so the names in
  // both arguments must match.
  const strip = (
    names: string[],
    limit: number,
    uploads: Record<string, UploadState> = {},
    preparing = 0,
  ) => (
    <PhotoStrip
      photos={names.map((name) => ({ key: name, uri: `file:///${name}` }))}
      uploads={uploads}
      preparing={preparing}
      limit={limit}
      onAdd={onAdd}
      onOpen={onOpen}
      onRemove={onRemove}
      onMakeCover={onMakeCover}
      onRetry={onRetry}
    />
  );
  const { rerender } = render(strip(['a.jpg', 'b.jpg'], 6));
  // The first is the cover and says so; only the others can be made it.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    fill(en.openPhoto, { number: 1 }),
    fill(en.removePhoto, { number: 1 }),
    fill(en.openPhoto, { number: 2 }),
    fill(en.removePhoto, { number: 2 }),
    fill(en.makeCover, { number: 2 }),
    en.addPhoto,
  ]);
  expect(screen.getByText(en.cover)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: fill(en.openPhoto, { number: 2 }) }));
  // Names count from 1 but callbacks get the index from 0: "photo 2" is index 1.
  expect(onOpen).toHaveBeenCalledWith(1);
  // Checked before the remove button is pressed, so it shows that opening a photo does not remove
  // it as well.
  expect(onRemove).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: fill(en.removePhoto, { number: 2 }) }));
  expect(onRemove).toHaveBeenCalledWith(1);
  fireEvent.press(screen.getByRole('button', { name: fill(en.makeCover, { number: 2 }) }));
  expect(onMakeCover).toHaveBeenCalledWith(1);
  fireEvent.press(screen.getByRole('button', { name: en.addPhoto }));
  expect(onAdd).toHaveBeenCalledTimes(1);
  // One photo with a limit of 1 fills the strip, so the add button goes.
  rerender(strip(['a.jpg'], 1));
  expect(screen.queryByRole('button', { name: en.addPhoto })).toBeNull();

  // An upload on its way tells how far it is; a failed one can be tried again; photos being
  // prepared hold their places against the limit.
  rerender(
    strip(
      ['a.jpg', 'b.jpg', 'c.jpg'],
      5,
      {
        'a.jpg': { status: 'uploading', progress: 0.42 },
        'b.jpg': { status: 'failed', error: new Error('Too large') },
        'c.jpg': { status: 'done', url: 'https://cdn.test/c.jpg' },
      },
      2,
    ),
  );
  // Only the photo on its way has a bar with a value, 0.42 given as 42; the failed and the done
  // one have none. The two being prepared have bars without a value, as their progress is unknown.
  expect(
    screen
      .getAllByRole('progressbar')
      .map((bar) => [bar.props.accessibilityLabel, bar.props.accessibilityValue?.now]),
  ).toEqual([
    [fill(en.uploadingPhoto, { number: 1 }), 42],
    [en.preparingPhoto, undefined],
    [en.preparingPhoto, undefined],
  ]);
  fireEvent.press(screen.getByRole('button', { name: fill(en.retryPhoto, { number: 2 }) }));
  expect(onRetry).toHaveBeenCalledWith(1);
  // Only the failed photo, number 2, offers another try; 1 is still uploading and 3 is done.
  expect(screen.queryByRole('button', { name: /^Try photo [13] again$/ })).toBeNull();
  // Three photos and two in preparation make 5, the limit, so nothing can be added although only
  // three tiles are photos.
  expect(screen.queryByRole('button', { name: en.addPhoto })).toBeNull();
});

describe('a My Listings row', () => {
  const listing: Product = {
    id: 3,
    title: 'Oak lamp',
    price: 40,
    currency: 'EUR',
    status: 'active',
  };
  // Both tests share these mocks. The second presses nothing, so the counts of one in the first do
  // not depend on their order.
  const handlers = {
    onOpen: jest.fn(),
    onEdit: jest.fn(),
    onToggleSold: jest.fn(),
    onDelete: jest.fn(),
  };

  test('holds no button inside a button; each of its four opens its own action', () => {
    render(<ListingRow listing={listing} {...handlers} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      // The search may return the button itself, so it is filtered out before counting.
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
    ).toEqual(['Oak lamp', '40.00 €', en.statusActive]);
    fireEvent.press(row);
    fireEvent.press(screen.getByRole('button', { name: en.edit }));
    fireEvent.press(screen.getByRole('button', { name: en.markAsSold }));
    fireEvent.press(screen.getByRole('button', { name: en.delete }));
    // Checked after all four presses: a link whose press also reached the row would bring onOpen
    // to 2.
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    expect(handlers.onEdit).toHaveBeenCalledTimes(1);
    expect(handlers.onToggleSold).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
  });

  test('its links are at least 44 px high to a finger', () => {
    render(<ListingRow listing={listing} {...handlers} />);
    for (const name of [en.edit, en.markAsSold, en.delete]) {
      const link = screen.getByRole('button', { name });
      // The style may be a nested array, so it is flattened before minHeight is read. The hitSlop
      // must be an object with top and bottom; a plain number would make the sum NaN and fail the
      // test.
      const { minHeight } = StyleSheet.flatten(link.props.style);
      const { top, bottom } = link.props.hitSlop;
      // The touch area is the height plus the slop on both sides: 28 with 8 above and 8 below just
      // reaches 44.
      expect(minHeight + top + bottom).toBeGreaterThanOrEqual(44);
    }
  });
});

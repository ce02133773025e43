/** How tests see a photo: by the address it shows, whichever element draws it. */
import { screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

type Drawn = { props: { source?: unknown } };

/**
 * The address a drawn photo shows, or null for an element that shows none. The photo component
 * holds `{ uri }`; the element it draws, which tests reach by role, label or test id, holds a list
 * of sources.
 */
export function photoAddress(element: Drawn | null | undefined): string | null {
  const source = element?.props.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  if (first && typeof first === 'object' && 'uri' in first && typeof first.uri === 'string') {
    return first.uri;
  }
  return null;
}

/** The address of every photo on the screen, in the order they are drawn. */
export const shownPhotos = (): (string | null)[] =>
  screen.UNSAFE_queryAllByType(Image).map(photoAddress);

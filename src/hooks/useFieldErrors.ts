import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '../api/client';
import { messageText } from '../components/Input';
import { failureMessage } from '../lib/failureMessage';

/** Anything a form can move the focus to: a text field, a chip. */
type Focusable = { focus?: () => void } | null;

/** What a field takes from the form: its server error and the ref the focus moves by. */
export type FieldBinding = { error: unknown; ref: (node: Focusable) => void };

export type FieldErrorsControl<K extends string> = {
  /** The server's errors by field, as it sent them. */
  errors: Partial<Record<K, unknown>>;
  field: (key: K) => FieldBinding;
  /**
   * Shows a failed send: a refusal's field errors at their fields, the focus on the first of
   * them. Returns the text for the form's own line: what no field of the form shows (the
   * failure's message when nothing went to a field), or nothing.
   */
  showFailure: (failure: unknown) => string | undefined;
  /** Moves the focus to the first of these fields, in the form's order. */
  focusFirst: (keys: Iterable<string>) => void;
  clear: () => void;
};

const isShown = (value: unknown) => messageText(value) !== '';

/**
 * The server's field errors of one form, shown where they belong. `fields` names the form's
 * fields by the keys the server uses, top to bottom (a constant list): the first one refused
 * takes the focus.
 */
export function useFieldErrors<K extends string>(fields: readonly K[]): FieldErrorsControl<K> {
  const [errors, setErrors] = useState<Partial<Record<K, unknown>>>({});
  const nodes = useRef<Partial<Record<K, Focusable>>>({});
  const refs = useRef<Partial<Record<K, (node: Focusable) => void>>>({});
  // Focused once the fields are drawn with their errors: a field may appear only with one. The
  // first refused field that can take the focus takes it (a photo row, say, cannot).
  const [focusWanted, setFocusWanted] = useState<{ keys: K[] } | null>(null);

  useEffect(() => {
    const first = focusWanted?.keys.find((key) => nodes.current[key]?.focus);
    if (first !== undefined) nodes.current[first]?.focus?.();
  }, [focusWanted]);

  const focusFirst = useCallback(
    (keys: Iterable<string>) => {
      const wanted = new Set(keys);
      const ordered = fields.filter((key) => wanted.has(key));
      if (ordered.length > 0) setFocusWanted({ keys: ordered });
    },
    [fields],
  );

  const field = (key: K): FieldBinding => {
    refs.current[key] ??= (node: Focusable) => {
      nodes.current[key] = node;
    };
    return { error: errors[key], ref: refs.current[key] };
  };

  const showFailure = useCallback(
    (failure: unknown) => {
      const sent = failure instanceof ApiError ? (failure.errors ?? {}) : {};
      const placed: Partial<Record<K, unknown>> = {};
      const elsewhere: string[] = [];
      for (const [key, value] of Object.entries(sent)) {
        if (!isShown(value)) continue;
        if ((fields as readonly string[]).includes(key)) placed[key as K] = value;
        else elsewhere.push(messageText(value));
      }
      setErrors(placed);
      const keys = Object.keys(placed);
      focusFirst(keys);
      if (elsewhere.length > 0) return elsewhere.join('\n');
      return keys.length > 0 ? undefined : failureMessage(failure);
    },
    [fields, focusFirst],
  );

  const clear = useCallback(() => setErrors({}), []);

  return { errors, field, showFailure, focusFirst, clear };
}

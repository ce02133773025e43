import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions } from './confirm';

export type PendingConfirm = ConfirmOptions & { answer: (confirmed: boolean) => void };

type Listener = (pending: PendingConfirm) => void;
let listener: Listener | null = null;

/** Lets the dialog host (ConfirmHost.web) receive the confirmations asked for. */
export function setConfirmListener(next: Listener | null) {
  listener = next;
}

// Alert.alert does nothing in browsers, and window.confirm cannot show our button texts:
// the question goes to the app's own dialog, drawn by ConfirmHost.
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    if (!listener) {
      resolve(false);
      return;
    }
    listener({ ...options, answer: resolve });
  });
}

import { Alert } from 'react-native';

import { t } from '../i18n';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** What the confirmation does cannot be undone: the dialog says so under the message. */
  permanent?: boolean;
};

/** The message with the line that says a step cannot be undone, where it cannot. */
export const confirmMessage = ({
  message,
  permanent,
}: Pick<ConfirmOptions, 'message' | 'permanent'>) =>
  permanent ? [message, t.cannotBeUndone].filter(Boolean).join('\n\n') : message;

/** A modal alert with a cancel and a destructive button; true when the user confirms. */
export function confirm({
  title,
  message,
  cancelText,
  confirmText,
  permanent,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      confirmMessage({ message, permanent }),
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

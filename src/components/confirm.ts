import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
};

/** A modal alert with a cancel and a destructive button; true when the user confirms. */
export function confirm({
  title,
  message,
  cancelText,
  confirmText,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t } from '../i18n';

/**
 * In browsers the header is drawn in JavaScript, and its back control names itself after its
 * label, in English ("Tabs, back", "Go back"): it gets our label here.
 */
export const headerBackControl: NativeStackNavigationOptions['headerLeft'] = ({
  canGoBack,
  ...props
}) => (canGoBack ? <HeaderBackButton {...props} accessibilityLabel={t.back} /> : null);

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t } from '../i18n';
import { colors } from '../theme';
import { headerBackControl } from './headerBack';

/**
 * The one header look of both stacks. The back control is the arrow alone: left to itself, iOS
 * copies the previous route's title into it ("‹ Tabs": the hidden-header routes have no title but
 * their name). The back title stays for VoiceOver and iOS's back menu, in our language.
 */
export const headerOptions = (): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: '600' },
  headerBackButtonDisplayMode: 'minimal',
  // Read at each drawing of the stack, in the language on show.
  headerBackTitle: t.back,
  headerLeft: headerBackControl,
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  getSettings,
  settingsOf,
  updateSettings,
  type AccountSettings,
  type PrivacyLevel,
  type SettingsDetail,
} from '../api/auth';
import { Chip } from '../components/Chip';
import { ErrorLine } from '../components/ErrorLine';
import { FailureState } from '../components/FailureState';
import { Loading } from '../components/Loading';
import { MenuItem } from '../components/MenuItem';
import { SwitchRow } from '../components/SwitchRow';
import { useLoad } from '../hooks/useLoad';
import {
  currentLanguage,
  LANGUAGE_NAMES,
  setLanguageChoice,
  t,
  useLanguage,
  useLanguageChoice,
  type LanguageChoice,
  type StringKey,
} from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { capitalizeWords } from '../lib/text';
import type { MainStackParamList } from '../navigation/types';
import { colors, fontSizes, radii, spacing } from '../theme';

// The same words in every language of the app.
const EMAIL_LABEL = 'Email';
const PUSH_LABEL = 'Push';
const PRIVACY_TITLE = 'Privacy';

const PRIVACY_LEVELS: readonly { level: PrivacyLevel; label: StringKey }[] = [
  { level: 'public', label: 'privacyPublic' },
  { level: 'contacts_only', label: 'privacyContactsOnly' },
  { level: 'private', label: 'privacyPrivate' },
];

// The device's own, then each language by its own name.
const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', 'en', 'it'];

const languageLabel = (choice: LanguageChoice) =>
  choice === 'device' ? t.deviceLanguage : LANGUAGE_NAMES[choice];

type SwitchKey = 'notifications_enabled' | 'email_notifications' | 'push_notifications';

// Read when drawn, so that the first label follows the language.
const switches = (): { key: SwitchKey; label: string }[] => [
  { key: 'notifications_enabled', label: t.notifications },
  { key: 'email_notifications', label: EMAIL_LABEL },
  { key: 'push_notifications', label: PUSH_LABEL },
];

/** A switch is on for true or a non-zero number; off for anything else. */
function isSwitchOn(value: AccountSettings[SwitchKey]): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}

/** A currency code's chip, each word capitalised. */
function chipLabel(value: string): string {
  return capitalizeWords(value);
}

const loadSettings = async () => settingsOf(await getSettings());

const NOTHING_LOADED: SettingsDetail = { settings: null, currencies: [] };

type Section = 'notifications' | 'currency' | 'privacy' | 'language';

const SECTIONS: Partial<Record<keyof AccountSettings, Section>> = {
  currency: 'currency',
  privacy_level: 'privacy',
  language: 'language',
};

/** The section a setting is changed in: its failure is told there. */
function sectionOf(key: keyof AccountSettings): Section {
  return SECTIONS[key] ?? 'notifications';
}

export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  useLanguage();
  const languageChoice = useLanguageChoice();
  // Once, on creation. A failed load (or one without settings) says so, with "Try again".
  const loaded = useLoad(loadSettings, { initial: NOTHING_LOADED });
  // The loaded value is what the server holds: the load's record, then every change it took.
  const { settings: saved, currencies } = loaded.value;
  const { setValue } = loaded;
  // The changes on show that the server has not taken yet, shown over the saved record.
  const [unsaved, setUnsaved] = useState<Partial<AccountSettings>>({});
  const [failure, setFailure] = useState<{ section: Section; text: string } | null>(null);
  // The number of the newest change of each setting: an older change's reply does not undo a
  // newer choice.
  const changeCount = useRef(0);
  const newestChange = useRef<Partial<Record<keyof AccountSettings, number>>>({});

  const updateField = useCallback(
    async <K extends keyof AccountSettings>(key: K, value: AccountSettings[K]) => {
      const change = ++changeCount.current;
      newestChange.current[key] = change;
      const isNewest = () => newestChange.current[key] === change;
      // Shown at once; a refusal puts the saved value back and says why in its section.
      setUnsaved((shown) => ({ ...shown, [key]: value }));
      setFailure(null);
      const forget = (shown: Partial<AccountSettings>) => {
        const rest = { ...shown };
        delete rest[key];
        return rest;
      };
      const changes: Partial<AccountSettings> = {};
      changes[key] = value;
      try {
        await updateSettings(changes);
        setValue((held) =>
          held.settings ? { ...held, settings: { ...held.settings, [key]: value } } : held,
        );
        if (isNewest()) setUnsaved(forget);
      } catch (e) {
        if (!isNewest()) return;
        setUnsaved(forget);
        setFailure({ section: sectionOf(key), text: failureMessage(e) });
      }
    },
    [setValue],
  );

  // The device keeps the choice and switches at once; the account is told the language it gave,
  // for what the server writes to it.
  const chooseLanguage = (choice: LanguageChoice) => {
    setLanguageChoice(choice);
    void updateField('language', currentLanguage());
  };

  if (loaded.loading) return <Loading />;
  if (!saved) return <FailureState text={t.somethingWentWrong} onRetry={loaded.reload} />;

  const settings = { ...saved, ...unsaved };
  const failureIn = (section: Section) =>
    failure?.section === section ? <ErrorLine text={failure.text} style={styles.error} /> : null;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.section}>{t.notifications}</Text>
      <View style={styles.card}>
        {switches().map(({ key, label }, index, all) => (
          <SwitchRow
            key={key}
            label={label}
            value={isSwitchOn(settings[key])}
            onValueChange={(next) => updateField(key, next)}
            separator={index < all.length - 1}
          />
        ))}
      </View>
      {failureIn('notifications')}

      <Text style={styles.section}>{t.currency}</Text>
      <View style={styles.chips}>
        {currencies.map((code) => (
          <Chip
            key={code}
            label={chipLabel(code)}
            selected={settings.currency === code}
            onPress={() => updateField('currency', code)}
            selectedWeight="600"
          />
        ))}
      </View>
      {failureIn('currency')}

      <Text style={styles.section}>{PRIVACY_TITLE}</Text>
      <View style={styles.chips}>
        {PRIVACY_LEVELS.map(({ level, label }) => (
          <Chip
            key={level}
            label={t[label]}
            selected={settings.privacy_level === level}
            onPress={() => updateField('privacy_level', level)}
            selectedWeight="600"
          />
        ))}
      </View>
      {failureIn('privacy')}

      <Text style={styles.section}>{t.language}</Text>
      <View style={styles.chips}>
        {LANGUAGE_CHOICES.map((choice) => (
          <Chip
            key={choice}
            label={languageLabel(choice)}
            selected={languageChoice === choice}
            onPress={() => chooseLanguage(choice)}
            selectedWeight="600"
          />
        ))}
      </View>
      {failureIn('language')}
      <View style={[styles.card, styles.blocked]}>
        <MenuItem
          label={t.blockedUsers}
          onPress={() => navigation.navigate('BlockedUsers')}
          separator={false}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  section: {
    color: colors.text,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    // The chip rows end with their own bottom margin; this keeps the section gaps even.
    marginBottom: spacing.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  blocked: { marginTop: spacing.sm },
  // Below a chip row, whose chips end with their own bottom margin.
  error: { marginTop: 0, marginBottom: spacing.sm, textAlign: 'left' },
});

/**
 * The lint rule that keeps texts in the string tables, run on planted screen files.
 *
 * @jest-environment node
 */
import { Linter } from 'eslint';

// The project's own configuration, as `npm run lint` applies it to a screen file.
const config = require('../../eslint.config.js');
const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/../..` });

const RULE = 'i18next/no-literal-string';

/** The texts the rule refuses in a small screen file with `jsx` as its body. */
function refusedIn(jsx: string, filename = 'src/screens/PlantedScreen.tsx'): string[] {
  const code = `
import { Text, TextInput, View } from 'react-native';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { t } from '../i18n';
import { fill } from '../lib/text';
const unread = 2;
const failureIn = (section: string) => section;
export function PlantedScreen() {
  return (
    <View>
      ${jsx}
    </View>
  );
}
`;
  const messages = linter.verify(code, config, { filename });
  // The fixture parses, and breaks no other rule but for the helpers a snippet leaves unused.
  const other = messages.filter(
    (m) => m.ruleId !== RULE && m.ruleId !== '@typescript-eslint/no-unused-vars',
  );
  expect(other).toEqual([]);
  return messages.filter((m) => m.ruleId === RULE).map((m) => m.message.replace(/^[^:]*: /, ''));
}

test.each([
  ['JSX text', '<Text>Sign in</Text>'],
  ['a text put into JSX', "<Text>{'Sign in'}</Text>"],
  ['one branch of a choice', "<Text>{unread > 0 ? t.messages : 'None'}</Text>"],
  ['a template with words', '<Text>{`${unread} unread`}</Text>'],
  ['an accessibility label', '<View accessibilityLabel="Close" />'],
  ['an accessibility hint', '<View accessibilityHint="Opens the listing" />'],
  ['an ARIA label', '<View aria-label="Close" />'],
  ['a read-out value', "<View accessibilityValue={{ text: 'Half way' }} />"],
  ['a placeholder', '<TextInput placeholder="you@example.com" />'],
  ['a text handed to a control', '<Chip label="Public" />'],
  ['a button title', '<Button title="Publish" />'],
  ['a text filled by hand', "<Text>{fill('Photo {n}', { n: 2 })}</Text>"],
])('%s is refused', (_, jsx) => {
  expect(refusedIn(jsx)).toHaveLength(1);
});

test.each([
  ['texts from the table', '<Text>{t.signIn}</Text><View accessibilityLabel={t.back} />'],
  ['a table text filled', '<Text>{fill(t.unreadCount, { count: unread })}</Text>'],
  [
    'symbols, digits and emoji',
    '<Text>›</Text><Text>📦</Text><Text>{unread > 99 ? "99+" : "1"}</Text>',
  ],
  [
    'props that are no text',
    '<View accessibilityRole="button" testID="row" pointerEvents="none" />',
  ],
  ['keys passed to calls', "<Text>{failureIn('privacy')}</Text>"],
])('%s pass', (_, jsx) => {
  expect(refusedIn(jsx)).toEqual([]);
});

test('tests may write texts: the rule is for the app', () => {
  expect(refusedIn('<Text>Probe back</Text>', 'src/screens/PlantedScreen.test.tsx')).toEqual([]);
});

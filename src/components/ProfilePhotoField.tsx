import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id } from '../api/client';
import { removeProfilePhoto, uploadProfilePhoto, userProfileOf } from '../api/users';
import { profilePhotoChanged } from '../data/sellers';
import { useIsMounted } from '../hooks/useIsMounted';
import { t } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import type { PickedPhoto } from '../lib/photoSize';
import { pickPhotos } from '../lib/pickPhotos';
import { preparePhoto } from '../lib/preparePhoto';
import { colors, fontSizes, spacing } from '../theme';
import { Button } from './Button';
import { ErrorLine } from './ErrorLine';
import { Avatar } from './Avatar';

export type ProfilePhotoFieldProps = {
  userId: Id;
  /** The account's picture now, if it has one. */
  photo?: string | null;
  /** After the server took a change: the session loads the profile again. */
  onChanged: () => Promise<void>;
};

type Busy = 'choosing' | 'removing' | null;

/**
 * The account's picture, with the ways to set and remove it. A picked photo is made small on the
 * device as listing photos are, then sent; the server makes it again and deletes the one before.
 */
export function ProfilePhotoField({ userId, photo, onChanged }: ProfilePhotoFieldProps) {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);

  // Whatever the server answered stands, also once the screen has gone.
  const applied = async (url: string | null) => {
    profilePhotoChanged(userId, url);
    await onChanged();
  };

  const choosePhoto = async () => {
    setError(null);
    let asset: PickedPhoto | undefined;
    try {
      [asset] = await pickPhotos(() => 1);
    } catch {
      // The picker's own failures are not the user's concern.
    }
    if (!asset) return;
    setBusy('choosing');
    try {
      let prepared: string;
      try {
        prepared = (await preparePhoto(asset)).uri;
      } catch {
        throw new Error(t.photoUnreadable);
      }
      const reply = await uploadProfilePhoto(prepared);
      await applied(userProfileOf(reply)?.profile_image ?? null);
    } catch (failure) {
      if (isMounted()) setError(failureMessage(failure));
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  const removePhoto = async () => {
    setError(null);
    setBusy('removing');
    try {
      await removeProfilePhoto();
      await applied(null);
    } catch (failure) {
      if (isMounted()) setError(failureMessage(failure));
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{t.profilePhoto}</Text>
      <View style={styles.row}>
        <Avatar testID="profile-photo" uri={photo} size={AVATAR} style={styles.avatar} />
        <View style={styles.actions}>
          <Button
            title={photo ? t.changeProfilePhoto : t.addProfilePhoto}
            variant="outline"
            loading={busy === 'choosing'}
            disabled={busy !== null}
            onPress={choosePhoto}
          />
          {photo ? (
            <View style={styles.next}>
              <Button
                title={t.removeProfilePhoto}
                variant="outline"
                loading={busy === 'removing'}
                disabled={busy !== null}
                onPress={removePhoto}
              />
            </View>
          ) : null}
        </View>
      </View>
      {error ? <ErrorLine text={error} /> : null}
    </View>
  );
}

const AVATAR = 72;

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { color: colors.textMuted, fontSize: fontSizes.md, marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: spacing.md },
  actions: { flex: 1 },
  next: { marginTop: spacing.sm },
});

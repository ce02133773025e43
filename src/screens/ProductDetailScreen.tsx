import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  addFavorite,
  getProduct,
  productDetailOf,
  removeFavorite,
  type ProductDetail,
} from '../api/products';
import { Button } from '../components/Button';
import { ErrorLine } from '../components/ErrorLine';
import { FailureState } from '../components/FailureState';
import { Loading } from '../components/Loading';
import { Photo } from '../components/Photo';
import { ProductGallery } from '../components/ProductGallery';
import { ShareButton } from '../components/ShareButton';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { conditionText } from '../lib/listingWords';
import { priceText } from '../lib/price';
import { listingLink } from '../navigation/linking';
import type { MainScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, columnMaxWidth, spacing } from '../theme';

const loadProduct = async (id: Id) => productDetailOf(await getProduct(id));

const NOTHING_LOADED: ProductDetail = { product: null, isFavorite: false };

/** A JSON null counts as missing, like an absent member. */
const orMissing = (value: Id | null | undefined) => value ?? undefined;

export function ProductDetailScreen({ route, navigation }: MainScreenProps<'ProductDetail'>) {
  useLanguage();
  const { id } = route.params;
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  // The app's column, not the window: a wide window never gets wider photos.
  const width = Math.min(useWindowDimensions().width, columnMaxWidth);
  // On creation and for every new id; loading lasts until the reply for the current id has been
  // taken in, and a reply for an earlier id is dropped.
  const detail = useLoad(loadProduct, { initial: NOTHING_LOADED, key: id });
  const { product: listing, isFavorite: favorite } = detail.value;
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  // Kept with its listing's id: a new id does not show the failure of the one before.
  const [favoriteError, setFavoriteError] = useState<{ id: Id; text: string } | null>(null);
  const listingTitle = listing?.title;
  // Ids are compared as sent, type included: 7 and "7" are different users.
  const isOwn = Boolean(listing) && orMissing(user?.id) === orMissing(listing?.user_id);

  // Back from the sell form, one's own listing shows as saved. Others' listings are not reloaded.
  const { reload } = detail;
  useEffect(() => {
    if (!isOwn) return;
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) reload();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, isOwn, reload]);

  // The header stays without a title; this one names the browser's page.
  useLayoutEffect(() => {
    if (listingTitle) navigation.setOptions({ title: listingTitle });
  }, [navigation, listingTitle]);

  // The star flips only once the server has confirmed; a failure leaves it as it was and says
  // why under it.
  const toggleFavorite = async () => {
    const wasFavorite = favorite;
    setFavoriteBusy(true);
    setFavoriteError(null);
    try {
      if (wasFavorite) await removeFavorite(id);
      else await addFavorite(id);
      detail.setValue((shown) => ({ ...shown, isFavorite: !wasFavorite }));
    } catch (e) {
      setFavoriteError({ id, text: failureMessage(e) });
    } finally {
      setFavoriteBusy(false);
    }
  };

  if (detail.loading) return <Loading />;

  // A failed load, or a reply without a listing.
  if (!listing) return <FailureState text={t.somethingWentWrong} onRetry={detail.reload} />;

  const contactSeller = () =>
    navigation.navigate('Conversation', {
      userId: listing.user_id as Id,
      username: listing.seller_name || '',
    });

  const details = (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <ProductGallery images={listing.images} width={width} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {listing.title}
        </Text>
        <Text style={styles.price}>{priceText(listing.price, listing.currency)}</Text>
        <View style={styles.badges}>
          {listing.condition ? (
            <Text style={styles.badge}>{conditionText(listing.condition)}</Text>
          ) : null}
          {listing.category_name ? <Text style={styles.badge}>{listing.category_name}</Text> : null}
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          {t.description}
        </Text>
        <Text style={styles.text}>{listing.description}</Text>

        {listing.location ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              {t.location}
            </Text>
            <Text style={styles.text}>{listing.location}</Text>
          </>
        ) : null}

        {listing.seller_name ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              {t.seller}
            </Text>
            <View style={styles.sellerRow}>
              <View style={styles.avatar}>
                {listing.seller_image ? (
                  <Photo
                    uri={listing.seller_image}
                    style={styles.avatarImage}
                    label={listing.seller_name}
                  />
                ) : null}
              </View>
              <Text style={styles.sellerName}>{listing.seller_name}</Text>
            </View>
          </>
        ) : null}

        {isOwn ? (
          <View style={styles.actions}>
            <View style={styles.contact}>
              <Button
                title={t.edit}
                variant="outline"
                onPress={() => navigation.navigate('EditProduct', { id })}
              />
            </View>
          </View>
        ) : null}
        <ShareButton url={listingLink(id)} />
      </View>
    </ScrollView>
  );

  // Under the scroller, above the phone's bottom edge: the two stay in reach however long the
  // description, and the favourite's failure is said right above them.
  return (
    <View style={styles.container}>
      {details}
      {isOwn ? null : (
        <View
          testID="contact-bar"
          style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom }]}
        >
          {favoriteError?.id === id ? <ErrorLine text={favoriteError.text} /> : null}
          <View style={styles.actions}>
            <View style={styles.contact}>
              <Button title={t.contactSeller} onPress={contactSeller} />
            </View>
            <View style={styles.star}>
              <Button
                title={favorite ? '★' : '☆'}
                label={favorite ? t.removeFromFavorites : t.addToFavorites}
                pressed={favorite}
                variant="outline"
                loading={favoriteBusy}
                onPress={toggleFavorite}
              />
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  body: { padding: spacing.md },
  title: { color: colors.text, fontSize: 22, fontWeight: '700' },
  price: { color: colors.primary, fontSize: 26, fontWeight: '800', marginTop: spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
  badge: {
    color: colors.textMutedOnBorder,
    backgroundColor: colors.border,
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm + spacing.xs / 2,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
  },
  heading: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '700',
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  text: { color: colors.textMuted, fontSize: 15, lineHeight: 22 },
  sellerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginRight: spacing.sm + spacing.xs,
  },
  avatarImage: { width: 36, height: 36 },
  sellerName: { color: colors.text, fontSize: 16, fontWeight: '700' },
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  contact: { flex: 1, marginRight: spacing.sm + spacing.xs },
  star: { width: 64 },
});

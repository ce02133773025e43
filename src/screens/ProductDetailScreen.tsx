import { useHeaderHeight } from '@react-navigation/elements';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  addFavorite,
  getProduct,
  productDetailOf,
  removeFavorite,
  updateProductStatus,
  type ProductDetail,
} from '../api/products';
import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { ErrorLine } from '../components/ErrorLine';
import { FailureState } from '../components/FailureState';
import { HeaderMenu } from '../components/HeaderMenu';
import { Loading } from '../components/Loading';
import { Avatar } from '../components/Avatar';
import { galleryMaxSide, ProductGallery } from '../components/ProductGallery';
import { RefreshFailed } from '../components/RefreshFailed';
import { ShareButton } from '../components/ShareButton';
import {
  favoriteChanged,
  listingKey,
  listingRemoved,
  listingStatusChanged,
} from '../data/listings';
import { useBlocking } from '../hooks/useBlocking';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { failureMessage, isGone, loadFailureText } from '../lib/failureMessage';
import { conditionText } from '../lib/listingWords';
import { priceText } from '../lib/price';
import { fill } from '../lib/text';
import { listingLink } from '../navigation/linking';
import type { MainScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { takeIntent, useGuest } from '../session/guest';
import { colors, columnWidth, fontSizes, isDesktopWidth, radii, spacing } from '../theme';

// A listing the server no longer holds leaves every list that showed it.
const loadProduct = async (id: Id, signal: AbortSignal) => {
  try {
    return productDetailOf(await getProduct(id, signal));
  } catch (failure) {
    if (isGone(failure)) listingRemoved(id);
    throw failure;
  }
};

const NOTHING_LOADED: ProductDetail = { product: null, isFavorite: false };

/** A JSON null counts as missing, like an absent member. */
const orMissing = (value: Id | null | undefined) => value ?? undefined;

export function ProductDetailScreen({ route, navigation }: MainScreenProps<'ProductDetail'>) {
  useLanguage();
  const { id } = route.params;
  const { user } = useAuth();
  const { isGuest, askToSignIn } = useGuest();
  const insets = useSafeAreaInsets();
  // Above a tablet's width the listing stands in two columns: the photos, and beside them what
  // the first screen must show (title, price, seller, actions), then the description.
  const window = useWindowDimensions();
  const desktop = isDesktopWidth(window.width);
  const headerHeight = useHeaderHeight();
  // The gallery measures its own container; this is its first guess, the app's column.
  const width = columnWidth(window.width) * (desktop ? GALLERY_SHARE : 1);
  // On creation and for every new id: a listing seen before shows at once while it loads
  // again; the spinner only for one not seen yet. The load of an earlier id is aborted.
  const detail = useLoad(loadProduct, { initial: NOTHING_LOADED, key: id, cacheKey: listingKey });
  const { product: listing, isFavorite: favorite } = detail.value;
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  // Kept with its listing's id: a new id does not show the failure of the one before.
  const [favoriteError, setFavoriteError] = useState<{ id: Id; text: string } | null>(null);
  const [statusBusy, setStatusBusy] = useState(false);
  const [statusError, setStatusError] = useState<{ id: Id; text: string } | null>(null);
  const sold = listing?.status === 'sold';
  const listingTitle = listing?.title;
  // Ids are compared as sent, type included: 7 and "7" are different users.
  const isOwn = Boolean(listing) && orMissing(user?.id) === orMissing(listing?.user_id);
  // Another seller can be blocked from the header's menu, after a confirmation; not by a guest.
  const sellerId = listing && !isOwn && !isGuest ? orMissing(listing.user_id) : undefined;
  const sellerName = listing?.seller_name || '';
  const blocking = useBlocking(sellerId, sellerName);
  const { label: menuLabel, onPress: menuPress } = blocking;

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

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        sellerId === undefined
          ? undefined
          : () => <HeaderMenu items={[{ label: menuLabel, onPress: menuPress }]} />,
    });
  }, [navigation, sellerId, menuLabel, menuPress]);

  // The star flips only once the server has confirmed, here and in Favourites; a failure leaves
  // it as it was and says why under it.
  const toggleFavorite = async () => {
    if (!listing) return;
    if (isGuest) {
      askToSignIn({ kind: 'favorite', listingId: id });
      return;
    }
    const wasFavorite = favorite;
    setFavoriteBusy(true);
    setFavoriteError(null);
    try {
      if (wasFavorite) await removeFavorite(id);
      else await addFavorite(id);
      favoriteChanged(listing, !wasFavorite);
    } catch (e) {
      setFavoriteError({ id, text: failureMessage(e) });
    } finally {
      setFavoriteBusy(false);
    }
  };

  // One's own listing marked sold or available again, here and in every list that shows it, once
  // the server has taken it.
  const toggleSold = async () => {
    const status = sold ? 'active' : 'sold';
    setStatusBusy(true);
    setStatusError(null);
    try {
      await updateProductStatus(id, status);
      listingStatusChanged(id, status);
    } catch (e) {
      setStatusError({ id, text: failureMessage(e) });
    } finally {
      setStatusBusy(false);
    }
  };

  // Back from the sign-in that a guest's tap asked for: the star set, or the conversation open.
  const intentActions = useRef({ toggleFavorite, favorite });
  useEffect(() => {
    intentActions.current = { toggleFavorite, favorite };
  });
  const loadedId = detail.loading ? undefined : listing?.id;
  useEffect(() => {
    if (isGuest || loadedId === undefined || isOwn || sold) return;
    const intent = takeIntent(id);
    if (intent?.kind === 'favorite' && !intentActions.current.favorite) {
      void intentActions.current.toggleFavorite();
    } else if (intent?.kind === 'contact') {
      navigation.navigate('Conversation', {
        userId: intent.userId,
        username: intent.username,
        productId: intent.listingId,
      });
    }
  }, [isGuest, loadedId, isOwn, sold, id, navigation]);

  if (detail.loading) return <Loading />;

  // Deleted or taken down: says so whatever was on show, with the way back to the feed.
  if (isGone(detail.error)) {
    return (
      <EmptyState
        text={t.listingGone}
        action={{
          title: t.browseListings,
          onPress: () => navigation.navigate('Tabs', { screen: 'HomeTab' }),
        }}
      />
    );
  }

  // A failed load with nothing to show, or a reply without a listing.
  if (!listing) {
    return <FailureState text={loadFailureText(detail.error)} onRetry={detail.reload} />;
  }

  const contactSeller = () => {
    const userId = listing.user_id as Id;
    const username = listing.seller_name || '';
    if (isGuest) askToSignIn({ kind: 'contact', listingId: id, userId, username });
    else navigation.navigate('Conversation', { userId, username, productId: listing.id });
  };

  const summary = (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {listing.title}
      </Text>
      <Text style={styles.price}>{priceText(listing.price, listing.currency)}</Text>
      <View style={styles.badges}>
        {sold ? <Text style={[styles.badge, styles.soldBadge]}>{t.statusSold}</Text> : null}
        {listing.condition ? (
          <Text style={styles.badge}>{conditionText(listing.condition)}</Text>
        ) : null}
        {listing.category_name ? <Text style={styles.badge}>{listing.category_name}</Text> : null}
      </View>
    </>
  );

  const description = (
    <>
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
    </>
  );

  const seller = listing.seller_name ? (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {t.seller}
      </Text>
      {/* Opens the seller's profile; named by its content, the seller's name. */}
      <Pressable
        accessibilityRole="button"
        disabled={listing.user_id == null}
        onPress={() => navigation.navigate('SellerProfile', { id: listing.user_id as Id })}
        style={({ pressed }) => [styles.sellerRow, pressed ? styles.pressed : null]}
      >
        <Avatar
          testID="seller-photo"
          uri={listing.seller_image}
          size={SELLER_AVATAR}
          style={styles.avatar}
        />
        <Text style={styles.sellerName}>{listing.seller_name}</Text>
      </Pressable>
    </>
  ) : null;

  // A sold listing is edited once it is available again.
  const ownActions = isOwn ? (
    <>
      {statusError?.id === id ? <ErrorLine text={statusError.text} /> : null}
      <View style={styles.actions}>
        {sold ? null : (
          <View style={styles.contact}>
            <Button
              title={t.edit}
              variant="outline"
              onPress={() => navigation.navigate('EditProduct', { id })}
            />
          </View>
        )}
        <View style={styles.contact}>
          <Button
            title={sold ? t.markAsActive : t.markAsSold}
            variant="outline"
            loading={statusBusy}
            onPress={toggleSold}
          />
        </View>
      </View>
    </>
  ) : null;

  // Contact Seller and the star, with the star's failure said right above them; a sold listing
  // says so in their place.
  const contactActions = isOwn ? null : sold ? (
    <Text style={styles.notice}>{t.soldNotice}</Text>
  ) : (
    <>
      {favoriteError?.id === id ? <ErrorLine text={favoriteError.text} /> : null}
      {blocking.error ? <ErrorLine text={blocking.error} /> : null}
      {blocking.blocked ? (
        <Text style={styles.notice}>{fill(t.blockedNotice, { name: sellerName })}</Text>
      ) : null}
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
    </>
  );

  const gallery = (
    <ProductGallery
      images={listing.images}
      previews={listing.thumbnails}
      width={width}
      maxSide={galleryMaxSide(window, desktop, headerHeight)}
    />
  );

  if (desktop) {
    return (
      <View style={styles.container}>
        <RefreshFailed error={detail.error} onRetry={detail.reload} />
        <ScrollView style={styles.container} contentContainerStyle={styles.wideContent}>
          <View style={styles.galleryColumn}>{gallery}</View>
          <View style={styles.detailsColumn}>
            {summary}
            {seller}
            {contactActions}
            {ownActions}
            <ShareButton url={listingLink(id)} />
            {description}
          </View>
        </ScrollView>
      </View>
    );
  }

  // On a phone the contact bar stands under the scroller, above the phone's bottom edge: the two
  // stay in reach however long the description.
  return (
    <View style={styles.container}>
      <RefreshFailed error={detail.error} onRetry={detail.reload} />
      <ScrollView style={styles.container} contentContainerStyle={styles.content}>
        {gallery}
        <View style={styles.body}>
          {summary}
          {description}
          {seller}
          {ownActions}
          <ShareButton url={listingLink(id)} />
        </View>
      </ScrollView>
      {contactActions ? (
        <View
          testID="contact-bar"
          style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom }]}
        >
          {contactActions}
        </View>
      ) : null}
    </View>
  );
}

// The gallery's share of a desktop listing's width; the details take the rest.
const GALLERY_SHARE = 0.58;

const SELLER_AVATAR = 36;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  wideContent: { flexDirection: 'row', padding: spacing.md, paddingBottom: spacing.xl },
  galleryColumn: { flex: GALLERY_SHARE },
  detailsColumn: { flex: 1 - GALLERY_SHARE, paddingLeft: spacing.lg },
  body: { padding: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.title3, fontWeight: '700' },
  price: {
    color: colors.primary,
    fontSize: fontSizes.title1,
    fontWeight: '800',
    marginTop: spacing.xs,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm },
  badge: {
    color: colors.textMutedOnBorder,
    backgroundColor: colors.border,
    fontSize: fontSizes.xs,
    fontWeight: '600',
    borderRadius: radii.md,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm + spacing.xs / 2,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
  },
  heading: {
    color: colors.text,
    fontSize: fontSizes.lg,
    fontWeight: '700',
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  text: { color: colors.textMuted, fontSize: fontSizes.body, lineHeight: 22 },
  sellerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
  avatar: { marginRight: spacing.sm + spacing.xs },
  sellerName: { color: colors.text, fontSize: fontSizes.lg, fontWeight: '700' },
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
  notice: {
    color: colors.textMuted,
    fontSize: fontSizes.md,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  soldBadge: { color: colors.white, backgroundColor: colors.text },
});

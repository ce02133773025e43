/*
 * Shows a seller's public profile as a coloured band above an endless grid of the listings on
 * offer. The profile and the listings load side by side under the same id, each with its own
 * cache, loading state and error. The profile decides whether there is a page at all: spinner,
 * gone message or failure text take its place. Once a seller is there, trouble with the listings
 * shows within the page. Pulling down, or retrying from the notice at the top, loads both again.
 */
import { useCallback, useLayoutEffect } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../api/client';
import { getProducts, productsOf, type Product } from '../api/products';
import { EmptyState } from '../components/EmptyState';
import { FailureState } from '../components/FailureState';
import { ListEnd } from '../components/ListEnd';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { BandAvatar } from '../components/Avatar';
import { ProductGrid } from '../components/ProductGrid';
import { RefreshFailed } from '../components/RefreshFailed';
import { sellerListingsKey } from '../data/listings';
import { loadSeller, sellerKey, type UserProfile } from '../data/sellers';
import { useLoad } from '../hooks/useLoad';
import { usePages } from '../hooks/usePages';
import { appLocale, t, useLanguage } from '../i18n';
import { isGone, loadFailureText } from '../lib/failureMessage';
import { countText, monthAndYear } from '../lib/formats';
import { messageInstant } from '../lib/messageTime';
import { fill } from '../lib/text';
import type { MainScreenProps } from '../navigation/types';
import { colors, fontSizes, radii, spacing, translucentWhite } from '../theme';

// The seller's listings on offer, newest first, as the feed serves them.
const loadListings = async (userId: Id, page: number, signal: AbortSignal) =>
  productsOf(await getProducts({ user_id: String(userId), ...(page > 1 ? { page } : {}) }, signal));

/** "Member since May 2026" in the app's language; nothing for a time that cannot be read. */
function memberSince(profile: UserProfile): string | null {
  // A private account may come without this time; it then can't be read, gives NaN, and the line
  // is left out of the band.
  const instant = messageInstant(profile.created_at);
  return Number.isNaN(instant)
    ? null
    : fill(t.memberSince, { date: monthAndYear(instant, appLocale()) });
}

/**
 * All hooks run before the early returns below. Keep it so: a hook placed after one of them would
 * be skipped on some renders, which React doesn't allow.
 */
export function SellerProfileScreen({ route, navigation }: MainScreenProps<'SellerProfile'>) {
  useLanguage();
  const { id } = route.params;
  // A profile seen before shows at once while it loads again; the spinner for one not seen yet.
  const profile = useLoad(loadSeller, {
    initial: null as UserProfile | null,
    key: id,
    cacheKey: sellerKey,
  });
  // Doesn't wait for the profile, so the listings may arrive first; they are drawn only once there
  // is a seller to show them under.
  const listings = usePages(loadListings, { key: id, cacheKey: sellerListingsKey });
  const seller = profile.value;
  const username = seller?.username;

  // A layout effect, so the title changes before the screen is painted. While the name is unknown
  // the title is left as it was.
  useLayoutEffect(() => {
    if (username) navigation.setOptions({ title: username });
  }, [navigation, username]);

  // push adds a new screen each time, whereas navigate may go back to a product page already open.
  // Going back from the product therefore leads to this profile.
  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { id: product.id }),
    [navigation],
  );
  // Taken out of their result objects so that the callback below depends on the two functions
  // alone and not on objects that may change with every render.
  const { reload: reloadProfile } = profile;
  const { refresh: refreshListings } = listings;
  // Resolves when both loads are done. The pull-down spinner doesn't follow this promise, though;
  // it follows the refreshing state of the listings.
  const handleRefresh = useCallback(async () => {
    await Promise.all([reloadProfile(), refreshListings()]);
  }, [reloadProfile, refreshListings]);

  // The order of these exits matters. Gone is tested before the seller, so a profile kept from an
  // earlier visit isn't shown for an account that has since disappeared. Any other error ends the
  // page only when there is no profile to show; with one, the page stays and the notice at the top
  // tells of the failure.
  if (profile.loading) return <Loading />;
  // Gone, unconfirmed, or an account that blocked the viewer: all the same to the viewer.
  if (isGone(profile.error)) return <EmptyState text={t.userGone} />;
  if (!seller) {
    return <FailureState text={loadFailureText(profile.error)} onRetry={profile.reload} />;
  }

  const since = memberSince(seller);
  // Built once for two places: above the spinner while the listings load, and as the grid's header
  // afterwards, so the profile is visible in both. The sold counter tests for undefined and not
  // for truth, so a seller with 0 sales still gets a counter, while an account that doesn't give
  // the number gets none.
  const band = (
    <>
      <View style={styles.band}>
        <BandAvatar uri={seller.profile_image} name={seller.username} />
        <Text style={styles.username} accessibilityRole="header">
          {seller.username}
        </Text>
        {since ? <Text style={styles.since}>{since}</Text> : null}
        {seller.bio ? <Text style={styles.bio}>{seller.bio}</Text> : null}
      </View>
      {seller.products_sold !== undefined ? (
        <View style={styles.counter}>
          <Text style={styles.count}>{countText(seller.products_sold, appLocale())}</Text>
          <Text style={styles.countLabel}>{t.itemsSold}</Text>
        </View>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        {t.listingsOnOffer}
      </Text>
    </>
  );

  // One notice serves both loads, the profile's error going first; its retry reloads both,
  // whichever failed.
  return (
    <View style={styles.page}>
      <RefreshFailed error={profile.error ?? listings.error} onRetry={handleRefresh} />
      {listings.loading ? (
        <>
          {band}
          <Loading />
        </>
      ) : (
        <ProductGrid
          header={band}
          products={listings.items}
          onOpen={openProduct}
          onEndReached={listings.loadMore}
          footer={
            <ListEnd
              loading={listings.loadingMore}
              error={listings.moreError}
              onRetry={listings.retryMore}
            />
          }
          empty={
            <ListFallback
              error={listings.error}
              onRetry={listings.reload}
              emptyText={t.noListingsOnOffer}
            />
          }
          refreshControl={
            <RefreshControl
              refreshing={listings.refreshing}
              onRefresh={handleRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * The band, the counter and the heading share one side margin, which keeps their edges in line;
 * change it in all three together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  band: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    borderRadius: radii.xxl,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.sm,
  },
  username: { color: colors.white, fontSize: fontSizes.title3, fontWeight: 'bold' },
  since: { color: translucentWhite, fontSize: fontSizes.md, marginTop: spacing.xs },
  bio: {
    color: colors.white,
    fontSize: fontSizes.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: spacing.sm + spacing.xs,
  },
  counter: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingVertical: spacing.sm + spacing.xs,
    marginHorizontal: spacing.sm,
  },
  count: { color: colors.primary, fontSize: fontSizes.title3, fontWeight: 'bold' },
  countLabel: { color: colors.textMuted, fontSize: fontSizes.sm, marginTop: spacing.xs / 2 },
  heading: {
    color: colors.text,
    fontSize: fontSizes.xl,
    fontWeight: '700',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.sm,
  },
});

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CURRENCIES, MAX_TITLE_LENGTH } from '../../contract/constants';
import type { Id } from '../api/client';
import type { Category, Condition, Product } from '../api/products';
import { useFieldErrors } from '../hooks/useFieldErrors';
import { PhotoUploadError, usePhotoUploads, type FormPhoto } from '../hooks/usePhotoUploads';
import { currentLanguage, t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { conditionOptions } from '../lib/listingWords';
import { priceText } from '../lib/price';
import { priceFieldText, readPrice } from '../lib/priceInput';
import { fill } from '../lib/text';
import { colors, spacing } from '../theme';
import { Button } from './Button';
import { Chip } from './Chip';
import { FieldLabel } from './FieldLabel';
import { FieldError, Input, messageText } from './Input';
import { PhotoField } from './PhotoField';

/** A photo already on the server: sent again by its URL, shown by its small copy. */
export type KeptPhoto = { url: string; thumbnail: string };

/** What the form holds: the texts as typed and the photos in order, the cover first. */
export type ListingDraft = {
  title: string;
  description: string;
  price: string;
  currency: string;
  condition: Condition;
  category: Id | null;
  location: string;
  photos: KeptPhoto[];
};

/** What the form hands on once every new photo is uploaded: texts trimmed, photo URLs. */
export type ListingValues = Omit<ListingDraft, 'price' | 'photos'> & {
  price: number | null;
  images: string[];
};

export const EMPTY_DRAFT: ListingDraft = {
  title: '',
  description: '',
  price: '',
  currency: 'EUR',
  condition: 'good',
  category: null,
  location: '',
  photos: [],
};

// The server's keys for the form's fields, top to bottom: the first refused one takes the focus.
const FIELDS = [
  'images',
  'title',
  'description',
  'price',
  'currency',
  'condition',
  'category_id',
  'location',
] as const;

const keptKey = (photo: KeptPhoto, index: number) => `kept:${index}:${photo.url}`;

const isCondition = (value: unknown): value is Condition =>
  conditionOptions.some((option) => option.value === value);

/** The server's price as the language writes it in the field; a text that is no number as sent. */
function fieldPrice(price: Product['price']): string {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return priceFieldText(value, currentLanguage());
  }
  return typeof price === 'string' ? price : '';
}

/** The form filled with a listing as the server holds it. */
export function draftOf(listing: Product): ListingDraft {
  const { price } = listing;
  return {
    title: listing.title,
    description: listing.description ?? '',
    price: fieldPrice(price),
    currency: listing.currency || EMPTY_DRAFT.currency,
    condition: isCondition(listing.condition) ? listing.condition : EMPTY_DRAFT.condition,
    category: listing.category_id ?? null,
    location: listing.location ?? '',
    // A photo entry without a URL cannot be shown or sent again.
    photos: (listing.images ?? []).flatMap((url, index) =>
      url ? [{ url, thumbnail: listing.thumbnails?.[index] || url }] : [],
    ),
  };
}

export type ListingFormProps = {
  initial: ListingDraft;
  /** The chips offered; none while they have not loaded (the category held is kept). */
  categories: readonly Category[];
  submitTitle: string;
  /** Sends the listing; a failure is shown above the button and the form stays as it is. */
  onSubmit: (values: ListingValues) => Promise<void>;
  /** Told the form as it is after every change (the sell form keeps it as a draft). */
  onChange?: (draft: ListingDraft) => void;
};

/** The sell form, for a new listing and for a change of one. */
export function ListingForm({
  initial,
  categories,
  submitTitle,
  onSubmit,
  onChange,
}: ListingFormProps) {
  const language = useLanguage();
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [price, setPrice] = useState(initial.price);
  const [currency, setCurrency] = useState(initial.currency);
  const [condition, setCondition] = useState<Condition>(initial.condition);
  const [location, setLocation] = useState(initial.location);
  const [category, setCategory] = useState<Id | null>(initial.category);
  const [photos, setPhotos] = useState<FormPhoto[]>(() =>
    initial.photos.map((photo, index) => ({ key: keptKey(photo, index), uri: photo.thumbnail })),
  );
  // Photos on the server already are never uploaded again; new ones go as soon as they are ready.
  const uploads = usePhotoUploads(
    Object.fromEntries(initial.photos.map((photo, index) => [keptKey(photo, index), photo.url])),
  );
  const [error, setError] = useState<string | null>(null);
  const server = useFieldErrors(FIELDS);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A draft keeps the photos that reached the server, by their URLs: a local file may be gone
    // when the draft is taken up again (a kept photo keeps its small copy).
    const kept = photos.flatMap((photo) => {
      const upload = uploads.states[photo.key];
      if (upload?.status !== 'done') return [];
      const thumbnail = /^https?:\/\//.test(photo.uri) ? photo.uri : upload.url;
      return [{ url: upload.url, thumbnail }];
    });
    onChange?.({
      title,
      description,
      price,
      currency,
      condition,
      category,
      location,
      photos: kept,
    });
  }, [
    onChange,
    title,
    description,
    price,
    currency,
    condition,
    category,
    location,
    photos,
    uploads.states,
  ]);

  const handleSubmit = async () => {
    setError(null);
    server.clear();
    // The send carries the form as it is now; later edits do not reach it.
    const form = {
      title: title.trim(),
      description: description.trim(),
      price: readPrice(price, language),
      currency,
      category,
      condition,
      location: location.trim(),
      photos: [...photos],
    };
    if (!form.title || !form.description || price.trim() === '' || form.photos.length === 0) {
      setError(t.requiredField);
      return;
    }
    if (form.price === null) {
      setError(t.notAPrice);
      return;
    }
    setBusy(true);
    try {
      // Only what is still on its way is waited for; a photo with a URL is not sent again.
      const images = await uploads.urlsOf(form.photos);
      const { photos: _photos, ...values } = form;
      await onSubmit({ ...values, images });
    } catch (e) {
      setError(
        e instanceof PhotoUploadError
          ? fill(t.photoFailed, { number: e.index + 1, message: failureMessage(e.cause) })
          : (server.showFailure(e) ?? null),
      );
    } finally {
      setBusy(false);
    }
  };

  // What the typed price will be published as, or that it is none.
  const typedPrice = price.trim() === '' ? undefined : readPrice(price, language);
  const priceError = typedPrice === null ? t.notAPrice : undefined;
  const pricePreview =
    typedPrice == null
      ? undefined
      : fill(t.pricePreview, { price: priceText(typedPrice, currency) });

  // Characters as the server counts them: an emoji is one, though two UTF-16 units.
  const titleCount = Array.from(title.trim()).length;
  const titleCounter = `${titleCount}/${MAX_TITLE_LENGTH}`;

  return (
    <>
      <FieldLabel text={t.photos} />
      <PhotoField photos={photos} setPhotos={setPhotos} uploads={uploads} />
      <ChipsError error={server.errors.images} />

      <Input
        label={t.title}
        value={title}
        onChangeText={setTitle}
        {...server.field('title')}
        // Past the limit the count is the error; the server's refusal shows otherwise.
        hint={titleCount > MAX_TITLE_LENGTH ? undefined : titleCounter}
        error={titleCount > MAX_TITLE_LENGTH ? titleCounter : server.field('title').error}
      />
      <Input
        {...server.field('description')}
        label={t.description}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.description}
      />

      <View style={styles.priceRow}>
        <View style={styles.priceField}>
          <Input
            {...server.field('price')}
            label={t.price}
            value={price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
            error={priceError ?? server.errors.price}
            hint={pricePreview}
          />
        </View>
        <View style={styles.currency}>
          <FieldLabel text={t.currency} />
          {CURRENCIES.map((code) => (
            <Chip
              key={code}
              label={code}
              selected={currency === code}
              onPress={() => setCurrency(code)}
            />
          ))}
        </View>
      </View>
      <ChipsError error={server.errors.currency} />

      <FieldLabel text={t.condition} />
      <View style={styles.chips}>
        {conditionOptions.map((option) => (
          <Chip
            key={option.value}
            label={t[option.label]}
            selected={condition === option.value}
            onPress={() => setCondition(option.value)}
          />
        ))}
      </View>
      <ChipsError error={server.errors.condition} />

      {categories.length > 0 ? (
        <>
          <FieldLabel text={t.category} />
          <View style={styles.chips}>
            <Chip
              label={t.noCategory}
              selected={category === null}
              onPress={() => setCategory(null)}
            />
            {categories.map((c) => (
              <Chip
                key={String(c.id)}
                label={c.name}
                selected={category === c.id}
                onPress={() => setCategory(c.id)}
              />
            ))}
          </View>
        </>
      ) : null}
      <ChipsError error={server.errors.category_id} />

      <Input
        label={t.location}
        value={location}
        onChangeText={setLocation}
        {...server.field('location')}
      />

      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Button title={submitTitle} loading={busy} onPress={handleSubmit} />
    </>
  );
}

/** A refusal of a row that is no text field (the photos, a chip row), under it. */
function ChipsError({ error }: { error: unknown }) {
  const text = messageText(error);
  return text ? <FieldError text={text} style={styles.rowError} /> : null;
}

const styles = StyleSheet.create({
  description: { minHeight: 96 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  priceField: { flex: 1, marginRight: spacing.sm + spacing.xs },
  currency: { width: 100, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  rowError: { marginTop: 0, marginBottom: spacing.sm },
  error: { color: colors.dangerText, textAlign: 'center', marginBottom: spacing.sm + spacing.xs },
});

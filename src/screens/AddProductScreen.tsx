import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  categoriesOf,
  createProduct,
  getCategories,
  uploadImage,
  type Category,
  type Condition,
  type CreateProductRequest,
} from '../api/products';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { FieldLabel } from '../components/FieldLabel';
import { Input } from '../components/Input';
import { KeyboardScrollView } from '../components/KeyboardFrame';
import { PhotoStrip } from '../components/PhotoStrip';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLoad } from '../hooks/useLoad';
import { t } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { conditionOptions } from '../lib/listingWords';
import { parsePrice } from '../lib/priceInput';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

export const MAX_PHOTOS = 6;

export const CURRENCIES = ['EUR', 'USD', 'GBP'] as const;

const loadCategories = async () => categoriesOf(await getCategories());

export function AddProductScreen({ navigation }: TabScreenProps<'SellTab'>) {
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const scrollRef = useRef<ScrollView>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  const [currency, setCurrency] = useState<string>('EUR');
  const [condition, setCondition] = useState<Condition>('good');
  const [location, setLocation] = useState('');
  const [category, setCategory] = useState<Id | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The categories offered as chips, loaded once when the screen is created: neither a return
  // to the tab nor a publish reloads them. A failed load offers none, and nothing is shown.
  const { value: categories } = useLoad(loadCategories, { initial: [] as Category[] });

  // A refused permission, a cancelled or failing picker: nothing changes and nothing is shown.
  const pickImage = async () => {
    if (photos.length >= MAX_PHOTOS) return;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return;
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.7,
        allowsMultipleSelection: false,
      });
      const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (!uri) return;
      // Two pickers opened in quick succession must not take the row past its limit.
      setPhotos((current) => (current.length >= MAX_PHOTOS ? current : [...current, uri]));
    } catch {
      // The picker's own failures are not the user's concern.
    }
  };

  const removePhoto = (uri: string) => {
    setPhotos((current) => current.filter((p) => p !== uri));
  };

  const resetForm = () => {
    setTitle('');
    setDescription('');
    setPrice('');
    setLocation('');
    setCurrency('EUR');
    setCondition('good');
    setCategory(null);
    setPhotos([]);
  };

  const handlePublish = async () => {
    setError(null);
    // The publish carries the form as it is now; later edits do not reach it.
    const form = {
      title: title.trim(),
      description: description.trim(),
      price: parsePrice(price),
      currency,
      category,
      condition,
      location: location.trim(),
      photos: [...photos],
    };
    if (!form.title || !form.description || price === '' || form.photos.length === 0) {
      setError(t.requiredField);
      return;
    }
    setBusy(true);
    try {
      // One after another, stopping at the first failure.
      const images: string[] = [];
      for (const uri of form.photos) images.push(await uploadImage(uri));
      const body: CreateProductRequest = {
        title: form.title,
        description: form.description,
        price: form.price,
        currency: form.currency,
        category_id: form.category ?? undefined,
        condition: form.condition,
        location: form.location || undefined,
        images,
      };
      await createProduct(body);
      resetForm();
      // Coming back from My Listings, the empty form starts at its top, not where Publish was.
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      if (isMounted()) navigation.navigate('MyListings');
    } catch (e) {
      setError(failureMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <KeyboardScrollView
      ref={scrollRef}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {t.addProduct}
      </Text>

      <FieldLabel text={t.photos} />
      <View style={styles.photos}>
        <PhotoStrip photos={photos} limit={MAX_PHOTOS} onAdd={pickImage} onRemove={removePhoto} />
      </View>

      <Input label={t.title} value={title} onChangeText={setTitle} />
      <Input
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
          <Input label={t.price} value={price} onChangeText={setPrice} keyboardType="decimal-pad" />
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

      {categories.length > 0 ? (
        <>
          <FieldLabel text={t.category} />
          <View style={styles.chips}>
            <Chip
              label={t.allCategories}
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

      <Input label={t.location} value={location} onChangeText={setLocation} />

      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button title={t.publish} loading={busy} onPress={handlePublish} />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  heading: { color: colors.text, fontSize: 26, fontWeight: 'bold', marginBottom: spacing.md },
  photos: { marginBottom: spacing.md },
  description: { minHeight: 96 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  priceField: { flex: 1, marginRight: spacing.sm + spacing.xs },
  currency: { width: 100, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  error: { color: colors.dangerText, textAlign: 'center', marginBottom: spacing.sm + spacing.xs },
});

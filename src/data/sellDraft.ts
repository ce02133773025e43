import type { Id } from '../api/client';
import { isId, isObject, textOf } from '../api/read';
import { EMPTY_DRAFT, type ListingDraft } from '../components/ListingForm';
import { conditionOptions } from '../lib/listingWords';
import { deviceStorage } from '../api/deviceStorage';

/**
 * The sell form's draft, kept in storage until the listing is published or discarded, so that
 * a reload of the page (or a new start of the app) finds the form as it was left. It belongs to
 * the user who wrote it: another account signed in on the device starts with an empty form. Of
 * the photos only those already on the server (their URLs) can be kept: a picked file does not
 * outlive the page.
 */
type Stored = { user: Id; draft: ListingDraft };

/** Its key in the device's storage, beside the token. */
export const DRAFT_KEY = 'mervalo_sell_draft';

const isUploaded = (uri: string) => /^https?:\/\//.test(uri);

/**
 * Whether the form holds nothing the user gave it. The currency alone is no draft: an empty form
 * starts at the one chosen in Settings.
 */
export function isEmptyDraft(draft: ListingDraft): boolean {
  return (
    draft.title.trim() === '' &&
    draft.description.trim() === '' &&
    draft.price.trim() === '' &&
    draft.location.trim() === '' &&
    draft.category === null &&
    draft.condition === EMPTY_DRAFT.condition &&
    draft.photos.length === 0
  );
}

const TEXTS = ['title', 'description', 'price', 'currency', 'location'] as const;

/** A stored draft as read back: whatever is not of its kind is left at the empty form's. */
function readDraft(value: unknown): ListingDraft {
  const data = isObject(value) ? value : {};
  const draft: ListingDraft = { ...EMPTY_DRAFT };
  for (const name of TEXTS) draft[name] = textOf(data[name]) ?? draft[name];
  if (conditionOptions.some((option) => option.value === data.condition)) {
    draft.condition = data.condition as ListingDraft['condition'];
  }
  if (isId(data.category)) draft.category = data.category;
  if (Array.isArray(data.photos)) {
    // A photo by its URL and its small copy's; a draft kept before small copies, by its URL.
    draft.photos = data.photos.flatMap((photo: unknown) => {
      const url =
        typeof photo === 'string' ? photo : isObject(photo) ? textOf(photo.url) : undefined;
      if (url === undefined || !isUploaded(url)) return [];
      const thumbnail = isObject(photo) ? textOf(photo.thumbnail) : undefined;
      return [{ url, thumbnail: thumbnail && isUploaded(thumbnail) ? thumbnail : url }];
    });
  }
  return draft;
}

/** The draft the user left, or null (none, another user's, or unreadable). Never fails. */
export async function readSellDraft(user: Id | undefined): Promise<ListingDraft | null> {
  try {
    const text = await deviceStorage.read(DRAFT_KEY);
    if (!text || user === undefined) return null;
    const stored: unknown = JSON.parse(text);
    if (!isObject(stored) || stored.user !== user) return null;
    const draft = readDraft(stored.draft);
    return isEmptyDraft(draft) ? null : draft;
  } catch {
    return null;
  }
}

// Writes go one after another, and only the newest of those waiting is written: typing fast on
// a phone, whose storage answers slowly, neither piles up writes nor lets an older one win.
let waiting: string | null | undefined;
let writing = false;

async function flush() {
  writing = true;
  while (waiting !== undefined) {
    const next = waiting;
    waiting = undefined;
    try {
      if (next === null) await deviceStorage.remove(DRAFT_KEY);
      else await deviceStorage.write(DRAFT_KEY, next);
    } catch {
      // Storage that refuses (a phone's secure storage may refuse a long description) keeps the
      // form as it is on screen; it is only not kept for later.
    }
  }
  writing = false;
}

function persist(text: string | null) {
  waiting = text;
  if (!writing) void flush();
}

/** Keeps the form as it is now (its uploaded photos only); an empty form keeps nothing. */
export function keepSellDraft(user: Id | undefined, draft: ListingDraft) {
  if (user === undefined) return;
  const kept = { ...draft, photos: draft.photos.filter((photo) => isUploaded(photo.url)) };
  const stored: Stored = { user, draft: kept };
  persist(isEmptyDraft(draft) ? null : JSON.stringify(stored));
}

/** Published or discarded: nothing is kept any more. */
export function discardSellDraft() {
  persist(null);
}

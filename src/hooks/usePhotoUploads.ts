import { useCallback, useMemo, useState } from 'react';

import { uploadImage } from '../api/products';

/** Photos uploading at the same time: two keep a slow uplink busy without one starving another. */
export const UPLOADS_AT_ONCE = 2;

/** One photo of the form: `key` tells photos apart (the same file may be picked twice). */
export type FormPhoto = {
  key: string;
  /** What its thumbnail shows: the prepared local file, or a kept photo's small copy. */
  uri: string;
};

export type UploadState =
  | { status: 'waiting' }
  | { status: 'uploading'; progress: number }
  | { status: 'done'; url: string }
  | { status: 'failed'; error: unknown };

/** A photo's upload failed; `index` is its place in the form, counting from 0. */
export class PhotoUploadError extends Error {
  constructor(
    readonly index: number,
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : '');
    this.name = 'PhotoUploadError';
  }
}

type Job = { key: string; uri: string; done: (url: string) => void; fail: (e: unknown) => void };

/** The queue behind the hook: what is on its way, what has its URL, and who is next. */
class UploadQueue {
  private readonly urls: Map<string, string>;
  private readonly pending = new Map<string, Promise<string>>();
  private readonly waiting: Job[] = [];
  private running = 0;

  constructor(
    kept: Record<string, string>,
    private readonly report: (key: string, state: UploadState) => void,
  ) {
    this.urls = new Map(Object.entries(kept));
  }

  start(photo: FormPhoto): Promise<string> {
    const url = this.urls.get(photo.key);
    if (url !== undefined) return Promise.resolve(url);
    const pending = this.pending.get(photo.key);
    if (pending) return pending;
    const promise = new Promise<string>((done, fail) => {
      this.waiting.push({ key: photo.key, uri: photo.uri, done, fail });
    });
    // A failure shows on the photo; only a publish waiting on it reports it further.
    promise.catch(() => {});
    this.pending.set(photo.key, promise);
    this.report(photo.key, { status: 'waiting' });
    this.next();
    return promise;
  }

  private next() {
    while (this.running < UPLOADS_AT_ONCE && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running += 1;
      this.report(job.key, { status: 'uploading', progress: 0 });
      uploadImage(job.uri, {
        onProgress: (progress) => this.report(job.key, { status: 'uploading', progress }),
      })
        .then(
          (url) => {
            this.urls.set(job.key, url);
            this.report(job.key, { status: 'done', url });
            job.done(url);
          },
          (error: unknown) => {
            this.report(job.key, { status: 'failed', error });
            job.fail(error);
          },
        )
        .finally(() => {
          this.pending.delete(job.key);
          this.running -= 1;
          this.next();
        });
    }
  }
}

/**
 * The form's photo uploads, in the background: each photo is uploaded once, as soon as it is
 * started, UPLOADS_AT_ONCE at a time, and keeps its URL for every later publish, also after a
 * removal that was undone. `kept` are photos already on the server, by key.
 */
export function usePhotoUploads(kept: Record<string, string> = {}) {
  const [states, setStates] = useState<Record<string, UploadState>>(() =>
    Object.fromEntries(Object.entries(kept).map(([key, url]) => [key, { status: 'done', url }])),
  );
  const [queue] = useState(
    () =>
      new UploadQueue(kept, (key, state) => setStates((current) => ({ ...current, [key]: state }))),
  );

  /** Uploads a photo unless it has its URL or is on its way; completes with its URL. */
  const start = useCallback((photo: FormPhoto) => queue.start(photo), [queue]);

  /**
   * The URLs of the photos, in their order, once each is uploaded: photos with a URL are not
   * sent again, those on their way are waited for, and failed ones are tried once more. Fails
   * with a PhotoUploadError for the first photo, in form order, that could not be uploaded.
   */
  const urlsOf = useCallback(
    async (photos: readonly FormPhoto[]): Promise<string[]> => {
      const results = await Promise.allSettled(photos.map((photo) => queue.start(photo)));
      const failed = results.findIndex((result) => result.status === 'rejected');
      if (failed >= 0) {
        throw new PhotoUploadError(failed, (results[failed] as PromiseRejectedResult).reason);
      }
      return results.map((result) => (result as PromiseFulfilledResult<string>).value);
    },
    [queue],
  );

  return useMemo(() => ({ states, start, urlsOf }), [states, start, urlsOf]);
}

export type PhotoUploads = ReturnType<typeof usePhotoUploads>;

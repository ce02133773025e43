/**
 * expo-image-manipulator, faked in memory: it records what each photo was asked for, "decodes"
 * a photo to the size set for its URI (4000×3000 unless set), and fails for a URI marked
 * unreadable, as the native module does for a broken file.
 */
type Call = { uri: string; resize: unknown[]; save: unknown[] };

export const manipulated: Call[] = [];
const sizes = new Map<string, { width: number; height: number }>();
const unreadable = new Set<string>();

/** Where the fake writes the prepared copy of a photo: same name, in the cache. */
export const preparedUri = (uri: string) =>
  `file:///cache/ImageManipulator/${uri.slice(uri.lastIndexOf('/') + 1)}`;

export function setDecodedSize(uri: string, width: number, height: number) {
  sizes.set(uri, { width, height });
}

export function markUnreadable(uri: string) {
  unreadable.add(uri);
}

export function resetManipulator() {
  manipulated.length = 0;
  sizes.clear();
  unreadable.clear();
}

export const imageManipulatorModule = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const call: Call = { uri, resize: [], save: [] };
      manipulated.push(call);
      let { width, height } = sizes.get(uri) ?? { width: 4000, height: 3000 };
      const context = {
        resize(size: { width?: number; height?: number }) {
          call.resize.push(size);
          const ratio = size.width ? size.width / width : (size.height ?? height) / height;
          [width, height] = [Math.round(width * ratio), Math.round(height * ratio)];
          return context;
        },
        async renderAsync() {
          if (unreadable.has(uri)) throw new Error(`Could not load the image from ${uri}`);
          return {
            width,
            height,
            async saveAsync(options: unknown) {
              call.save.push(options);
              return { uri: preparedUri(uri), width, height };
            },
          };
        },
      };
      return context;
    },
  },
};

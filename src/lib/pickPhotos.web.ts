import type { PickedPhoto } from './photoSize';

/**
 * The browser's file chooser for images, several at once when there is room for more than one:
 * each picked file by its object URL, none when the chooser is cancelled. Browsers ask no
 * permission and take no limit (the photo row keeps the first that fit). expo-image-picker's browser side does the same, but decodes
 * every picked file once more for a size that preparePhoto.web.ts reads itself, which held the
 * first upload back by seconds, and its code weighed 3 KB of gzipped JavaScript.
 */
export function pickPhotos(room: () => number = () => Infinity): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = room() > 1;
    input.style.display = 'none';
    // In the page while the chooser is open: some engines only open the chooser of an input in
    // the document.
    document.body.appendChild(input);
    const chosen = () => {
      input.remove();
      resolve(Array.from(input.files ?? [], (file) => ({ uri: URL.createObjectURL(file) })));
    };
    input.addEventListener('change', chosen, { once: true });
    input.addEventListener('cancel', chosen, { once: true });
    input.click();
  });
}

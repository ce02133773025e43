/** The first letter of each word in upper case; the rest as it came. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** A text with its {name} holes filled: fill('Remove photo {number}', { number: 2 }). */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (hole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : hole,
  );
}

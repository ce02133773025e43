// Browsers cannot send a { uri } part: read the picked file (a blob: or data: URI) into a Blob.
export async function appendImageFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type }), name);
}

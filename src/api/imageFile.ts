// On phones the networking layer reads the file itself from a { uri, name, type } part.
export async function appendImageFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}

/** A local file as a multipart form sends it. */
export type FormFile = { uri: string; name: string; mimeType: string };

/** Adds a local file to a multipart form as one file part with its name and type. */
export async function appendFilePart(form: FormData, name: string, file: FormFile): Promise<void> {
  // React Native's FormData sends a { uri, name, type } part as the file's bytes.
  form.append(name, { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
}

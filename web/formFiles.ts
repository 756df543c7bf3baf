// Browser preview only: the browser's FormData turns a { uri, name, type } part into the text
// "[object Object]", so the picked file's bytes are read from its blob address first.
import type { FormFile } from '../src/api/formFiles';

export type { FormFile } from '../src/api/formFiles';

export async function appendFilePart(form: FormData, name: string, file: FormFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(name, new File([blob], file.name, { type: file.mimeType || blob.type }), file.name);
}

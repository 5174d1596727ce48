import { LocalFile } from '../../core/LocalFile';
import { mimeTypeOfPath } from '../../platform/Files';

/** A multipart form with one file of the app's own, sent under `fileName`, and text fields. */
export async function uploadForm(
  field: string,
  path: string,
  fileName: string,
  fields: Record<string, string> = {},
): Promise<FormData> {
  const bytes = await new LocalFile(path).readAsBytes();
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: mimeTypeOfPath(path) }), fileName);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

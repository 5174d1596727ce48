// jsdom's FormData and Blob are not understood by Node's fetch (a file part goes
// out as the text "undefined"), so tests that upload over real HTTP use Node's own.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { vi } from 'vitest';

export async function useNodeFormData(): Promise<void> {
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  vi.stubGlobal('FormData', NodeFormData);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
}

// In Node there is no server: an asset's address (such as the PDF font's, "/node_modules/…") is
// read from the project's folder, as the dev server and the build would serve it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const networkFetch = globalThis.fetch;

globalThis.fetch = async (input, init) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!address.startsWith('/')) return networkFetch(input, init);
  try {
    return new Response(await readFile(join(process.cwd(), decodeURIComponent(address.split('?')[0]))));
  } catch {
    return new Response(null, { status: 404 });
  }
};

/**
 * axios's fetch adapter, with its stream and multipart helpers, came with every
 * build, yet no request of the app takes it: the API client has its own
 * adapter (XHR in a browser, the native layer on a phone) and the photo upload
 * goes by XHR, axios's first choice wherever XMLHttpRequest exists. The
 * adapter table keeps its "fetch" entry, answering as in a runtime without fetch.
 *
 * Bought: with the readers' move to zod/mini, which went in beside it, the
 * server calls' chunk went from 47 to 27 KiB gzipped (measured together,
 * bench/README.md).
 *
 * Breaks with an axios whose lib/adapters/adapters.js no longer has the line
 * `import * as fetchAdapter from './fetch.js';`: the build then fails here. An
 * axios whose other adapters start calling the fetch adapter's helpers would
 * need this reviewed too.
 */
import { packagePatch, PatternMissing, type PackagePatch } from './packagePatch.ts';

const fetchImport = "import * as fetchAdapter from './fetch.js';";

export const axiosWithoutFetchAdapterPatch: PackagePatch = {
  name: 'axiosWithoutFetchAdapter',
  files: ['axios/lib/adapters/adapters.js'],
  patch(code, s) {
    const at = code.indexOf(fetchImport);
    if (at < 0) throw new PatternMissing('no longer imports its fetch adapter as expected');
    s.overwrite(
      at,
      at + fetchImport.length,
      'const fetchAdapter = { getFetch: () => false, isFetchAdapter: () => false };',
    );
  },
};

export const axiosWithoutFetchAdapter = () => packagePatch(axiosWithoutFetchAdapterPatch);

import { loadApi } from '#/api/lazyApi';

// The entry imports this module before any other, so the request for the server
// calls' chunk leaves as soon as the start bundle begins to run, not after all
// of it has (React, Ionic and the screens take a while on a slow phone). The
// home tab's data waits for that chunk. A failed load is tried again on use.
loadApi().catch(() => undefined);

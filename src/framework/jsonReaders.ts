import { z } from 'zod';

// Zod compiles faster object parsers with `new Function` where a page allows it, and
// finds out by trying once. The app's Content-Security-Policy allows no eval, and the
// browser reports even that caught try as a breach: the readers do without.
z.config({ jitless: true });

export { z };

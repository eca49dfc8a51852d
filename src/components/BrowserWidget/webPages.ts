// The service's web pages live in the settings (the configuration's one-tap page links to them);
// screens may keep importing them from here.
export { WebPages } from '#/vireo/webPages';

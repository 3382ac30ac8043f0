// The four built-in configuration sets, written into the app at build time.
const base = {};
export const configSets = { local: { ...base }, development: { ...base }, staging: { ...base }, production: { ...base } };

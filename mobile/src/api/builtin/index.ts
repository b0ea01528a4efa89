// Generated at build time from the service's seed catalogue by scripts/build-hops.mjs.
export { BUILTIN_HOPS } from './hops.generated';

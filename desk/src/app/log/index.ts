// The log shared between a site's desks, as the page and the benchmarks use it.
export { deriveSite, type SiteSecrets } from './log-crypto';
export { SharedLog, type SharedLogOptions } from './shared-log';

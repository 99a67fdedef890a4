// One limiter for both hosts; the page host runs it too.
export { concurrencyLimit } from '../common/map_bounded';

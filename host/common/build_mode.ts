/**
 * The Vite mode of the build that journeys and benchmarks drive: only it exposes the running app's
 * stores and channels on `window`. Users get the production mode, which leaves them out.
 */
export const TEST_BUILD_MODE = 'e2e';

// The app's users live in Morocco (UTC+1 most of the year): tests run in that zone, so a rule that
// mixes local days with UTC days shows its fault here and not only on a patient's phone.
process.env.TZ = 'Africa/Casablanca';

module.exports = {
  preset: 'jest-expo/ios',
  // Inside the checkout, so two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  // A screen test's first render loads and, from a cold cache, transforms the router and every
  // module behind it inside the test itself: several seconds on a small machine. The limit fits
  // that; a test that hangs still fails.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test-utils/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};

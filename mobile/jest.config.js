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

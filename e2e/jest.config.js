// Browser journeys: the web build in Chromium against the demo site. Run through scripts/e2e.mjs,
// which builds the app for the port the site listens on.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
};

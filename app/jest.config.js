// Android is the product: every test runs against the Android resolution. Files named
// *.web.test.ts(x) cover the web siblings and run under the web preset.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Watch plugins belong to the top level, not to projects.
delete androidPreset.watchPlugins;
delete webPreset.watchPlugins;

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  clearMocks: true,
};

module.exports = {
  projects: [
    {
      ...androidPreset,
      ...shared,
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...webPreset,
      ...shared,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};

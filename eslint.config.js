/**
 * Applies Expo's shared lint rules to the project and makes any import matching a `frameworkFree`
 * pattern an error, with that group's message, in the api, models and services folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core layers must run in plain Node: no React, React Native or Expo, and platform services only
// through their interfaces.
const frameworkFree = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Core layers stay free of React.' },
    {
      group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*'],
      message: 'Core layers stay free of React Native.',
    },
    {
      group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@expo-*/*'],
      message: 'Core layers stay free of Expo.',
    },
    { group: ['@react-navigation/*'], message: 'Core layers stay free of navigation.' },
    {
      group: ['**/platform/*.native', '**/platform/*.web', '**/platform/**/*.native', '**/platform/**/*.web'],
      message: 'Reach platform services through their interfaces.',
    },
  ],
};

// The entry with `ignores` alone skips those paths for the whole config; with another key such as
// `rules` beside it, it would only limit that entry. Later entries override earlier ones for the
// same rule.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'demo-site/.data/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['src/api/**/*.ts', 'src/models/**/*.ts', 'src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
]);

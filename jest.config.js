// Two projects: `core` runs the framework-free layers (and the demo site) in plain Node with real
// files, crypto and HTTP; `ui` renders React Native components with the Testing Library.
const nodeTransform = { '^.+\\.[jt]sx?$': 'babel-jest' };

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: [
        '<rootDir>/src/{api,models,services,platform}/**/*.test.ts',
        '<rootDir>/demo-site/**/*.test.ts',
        '<rootDir>/test/core/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/demo-site/.data/'],
      haste: { defaultPlatform: 'node', platforms: ['node'] },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      transform: { '\\.svg$': '<rootDir>/scripts/svgTextJest.js' },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@react-native-async-storage/.*))',
      ],
    },
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after.ts'],
  // A first run on a new machine transforms every module while the tests run; 5 s is too short then.
  testTimeout: 30000,
  // Reanimated and its worklets run their web code under jest.
  resolver: 'react-native-reanimated/jest/resolver',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|uuid|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@shopify/flash-list))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  // A first run on a new machine transforms every module while the tests run; 5 s is too short then.
  testTimeout: 30000,
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }],
  },
};

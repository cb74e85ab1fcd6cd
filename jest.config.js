const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The clock-change and message-time tables are written for the university's
// zone. Set here rather than by a wrapper so every jest run (an editor's too)
// uses it; the workers inherit it from this process.
process.env.TZ = 'Europe/London';

module.exports = {
  // A cold transform cache (a clean clone) makes the first component tests slow;
  // jest/warmRender.tsx takes the bulk of that out of the tests' own time.
  testTimeout: 20000,
  projects: [
    {
      // The app is built for Android first: its component and router suites run as Android.
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(web|int|ios)\\.test\\.tsx?$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/localBuild.ts', '<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/warmRender.tsx'],
    },
    {
      // Only for modules with iOS branches: `*.ios.test.ts(x)` beside them.
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.ios.test.ts?(x)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/localBuild.ts', '<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/warmRender.tsx'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/localBuild.ts'],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,devapi}/**/*.int.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|expo/virtual)/)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/localBuild.ts'],
    },
  ],
};

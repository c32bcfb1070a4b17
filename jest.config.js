/** App tests run in the jest-expo preset; server tests in plain Node. */
module.exports = {
  // Many suites start a real server; leaving cores free keeps their answers quick.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // Tests run in Node: axios's Node build talks to the loopback server over real HTTP.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // The same for the server's OpenAPI plugin, which the loopback server loads.
        '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/server/jest.setup.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};

// The app's users live on Asunción's clock; the workers inherit it, so dates that must come from the
// local clock differ from UTC late in the evening.
process.env.TZ = 'America/Asuncion';

/** @type {import('jest').Config} */
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-drawer-layout',
  'react-native-vector-icons',
  'msw',
  '@mswjs/.*',
  'rettime',
  'until-async',
  '@open-draft/.*',
  '@notifee',
  '@maplibre',
  'jwt-decode',
  // The workspace packages ship their TypeScript source.
  '@zarpa/.*',
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest/env.js'],
  setupFilesAfterEnv: ['./jest/setup.tsx'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  moduleNameMapper: { '^msw/node$': '<rootDir>/../node_modules/msw/lib/node/index.js' },
  // app.config.test.ts has a run of its own (jest.nativo.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/app.config.test.ts'],
  testTimeout: 15000,
};

// Date cases are written for a device at UTC+1. Set here, before the workers start: a TZ set in a
// set-up file only reaches the test's copy of process.env, not the clock of the worker.
process.env.TZ = 'Africa/Kinshasa';

// jest-expo swaps fetch for a stub that sends nothing unless this is set.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-safe-area-context',
  'react-native-screens',
  '@material/material-color-utilities',
  'color',
  'color-convert',
  'color-name',
  'color-string',
  'date-fns',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      // As in the bundle (metro.config.js): the libraries draw from the app's icon set.
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/widgets/common/icons.tsx',
        // The sources the bundler takes (its "react-native" entry), where the install-time patch applies.
        '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index.tsx',
      },
    },
    '<rootDir>/server',
  ],
};

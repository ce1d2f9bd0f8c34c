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

const appProject = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  // As in the bundle (metro.config.js): the libraries draw from the app's icon set.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/widgets/common/icons.tsx',
    // The sources the bundler takes (metro.config.js), where the install-time patch applies.
    '^react-native-paper-dates$': '<rootDir>/node_modules/react-native-paper-dates/src/index.tsx',
  },
};

// Run again as Android: the device adapters, the pages that differ there (keyboard, long lists)
// and every test that presses the back button.
const androidTests = [
  'src/platform/**/!(*.web).test.ts?(x)',
  'src/main.test.tsx',
  'src/ui/screens/**/*.test.tsx',
  'src/ui/widgets/shared_pages/password_page.test.tsx',
  'src/ui/widgets/common/{navigation,dialogs}.test.tsx',
  'src/ui/teacher/grading_pages/grade_grid.test.tsx',
  'src/ui/portal/study_pages/quiz_take.test.tsx',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...appProject },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      ...appProject,
      testMatch: androidTests.map((glob) => `<rootDir>/${glob}`),
    },
    '<rootDir>/server',
  ],
};

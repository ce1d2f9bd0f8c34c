jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn((path: string) => `noru-tavelo://${path}`),
}));

// Node's FormData takes no React Native { uri } parts: under Jest, files are read from disk.
jest.mock('./src/platform/upload', () => require('./src/testing/node_upload'));

// The app draws nothing before its fonts have loaded (main.tsx); screens under test start there too,
// so the icon font counts as loaded and icons draw at the first render.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: (family: string) => family === 'tavelo-icons' || actual.isLoaded(family) };
});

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

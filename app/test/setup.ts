// Shared test set-up: AsyncStorage has no native module under Jest, so use the library's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/* global jest */
// react-native-webview reads its native module when it is imported and throws without it.
// This stands in for it so the library's real JavaScript renders; tests read the lock
// replies (the answers to onShouldStartLoadWithRequest) from the mock.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

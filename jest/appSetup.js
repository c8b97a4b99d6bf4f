/* global jest */
// react-native-webview reads its native module when it is imported and throws without it.
// This stands in for it so the library's real JavaScript renders; tests read the lock
// replies (the answers to onShouldStartLoadWithRequest) from the mock.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

// The app's own hand-off module has no JavaScript side to run under Jest; tests of the
// launcher set what its one function answers.
jest.mock('../modules/hand-off', () => ({ handOffModule: { view: jest.fn(() => Promise.resolve(true)) } }));

// React Native's own ScrollView mock drops `contentContainerStyle`; the real one gives it to the
// content view, which the layout tests lay out (the offline panel centres its column in it).
jest.mock('react-native/Libraries/Components/ScrollView/ScrollView', () => {
  const React = require('react');
  const View = require('react-native/Libraries/Components/View/View').default;
  const actual = jest.requireActual('@react-native/jest-preset/jest/mocks/ScrollView');
  const Mock = actual.default ?? actual;
  class ScrollViewWithContentStyle extends Mock {
    render() {
      const { refreshControl, contentContainerStyle, children } = this.props;
      return React.createElement(
        'RCTScrollView',
        this.props,
        refreshControl,
        React.createElement(View, { style: contentContainerStyle }, children),
      );
    }
  }
  return { __esModule: true, default: ScrollViewWithContentStyle };
});
// The app's share sheet module, likewise; tests set how the sheet was left.
jest.mock('../modules/share-sheet', () => ({ shareSheetModule: { shareText: jest.fn(() => Promise.resolve('shared')) } }));
// expo-clipboard reads its native module when it is imported.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// The app's Downloads module, likewise; tests set where a file went.
jest.mock('../modules/downloads', () => ({ downloadsModule: { save: jest.fn(() => Promise.resolve(null)) } }));

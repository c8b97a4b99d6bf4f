import { BackHandler, DeviceEventEmitter } from 'react-native';

import { backButton } from './backButton.native';

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

function press(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

describe('system back button on the phone', () => {
  it('gives each press to the handler and keeps the system from acting on it', () => {
    const onBack = jest.fn();
    const unsubscribe = backButton.subscribe(onBack);
    press();
    press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('leaves the press to the system again once unsubscribed', () => {
    const onBack = jest.fn();
    backButton.subscribe(onBack)();
    press();
    expect(onBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app through the activity, once', () => {
    backButton.leaveApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

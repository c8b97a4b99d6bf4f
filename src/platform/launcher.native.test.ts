import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { launcher } from './launcher.native';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openTab = openBrowserAsync as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const signIn = 'https://quelvaro.app/auth/google?app=1';

beforeEach(() => {
  openTab.mockReset();
  openURL.mockReset();
});

describe('in-app browser view on the phone', () => {
  it('opens a Custom Tab without the page title, in the app task, and reports true', async () => {
    openTab.mockResolvedValueOnce({ type: 'opened' });
    await expect(launcher.launch(signIn, 'inAppBrowserView')).resolves.toBe(true);
    expect(openTab).toHaveBeenCalledWith(signIn, { showTitle: false, createTask: false });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('fails when no browser can show the tab', async () => {
    openTab.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(launcher.launch(signIn, 'inAppBrowserView')).rejects.toThrow('No matching browser activity found');
  });

  it('has nothing to close: the deep link brings the app over the tab', async () => {
    await expect(launcher.closeInAppView()).resolves.toBeUndefined();
  });
});

describe('external applications on the phone', () => {
  it('hands the address to the system and reports true', async () => {
    openURL.mockResolvedValueOnce(undefined);
    await expect(launcher.launch('mailto:help@quelvaro.app', 'externalApplication')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('mailto:help@quelvaro.app');
    expect(openTab).not.toHaveBeenCalled();
  });

  it('fails when no installed app takes the address', async () => {
    openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    await expect(launcher.launch('intent://x#Intent;end', 'externalApplication')).rejects.toThrow('Could not open URL');
  });
});

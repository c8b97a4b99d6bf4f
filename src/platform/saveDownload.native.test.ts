import { ToastAndroid } from 'react-native';

import { downloadsModule } from '../../modules/downloads';
import { offerDownload } from './offerDownload.native';
import type { PageDownload } from './pageDownload';
import { saveDownload } from './saveDownload.native';

jest.mock('./offerDownload.native', () => ({ offerDownload: jest.fn(async () => {}) }));
// Android's toast has no native side under Jest.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({ __esModule: true, default: { show: jest.fn(), SHORT: 0 } }));

const save = downloadsModule.save as jest.Mock;
const offered = offerDownload as jest.MockedFunction<typeof offerDownload>;
const receipt: PageDownload = { kind: 'download', fileName: 'receipt.pdf', mimeType: 'application/pdf', base64: 'JVBERg==' };

const toasts = ToastAndroid.show as jest.Mock;
beforeEach(() => {
  save.mockReset();
  offered.mockClear();
  toasts.mockClear();
});

describe('a file a page made, into Downloads', () => {
  it('is saved under its name and type, with only the notification that opens it', async () => {
    save.mockResolvedValue({ fileName: 'receipt (1).pdf', notified: true });
    await saveDownload(receipt);
    expect(save.mock.calls).toEqual([['receipt.pdf', 'application/pdf', 'JVBERg==']]);
    expect(toasts).not.toHaveBeenCalled();
    expect(offered).not.toHaveBeenCalled();
  });

  it('says where it went, under the name it was saved as, when the notification is off', async () => {
    save.mockResolvedValue({ fileName: 'receipt (1).pdf', notified: false });
    await saveDownload(receipt);
    expect(toasts.mock.calls).toEqual([['receipt (1).pdf saved to Downloads', ToastAndroid.SHORT]]);
  });

  it.each<[string, () => void]>([
    ['cannot be saved there (no storage permission)', () => save.mockResolvedValue(null)],
    ['fails to be saved', () => save.mockRejectedValue(new Error('disk full'))],
  ])('goes to the share sheet when it %s', async (_, fail) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    await saveDownload(receipt);
    expect(offered.mock.calls).toEqual([[receipt]]);
    expect(toasts).not.toHaveBeenCalled();
  });
});

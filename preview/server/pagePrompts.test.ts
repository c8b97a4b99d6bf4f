import { chooserShown, phoneDialog } from './pagePrompts';

describe("a page's dialog, as the phone's web view shows it", () => {
  const page = 'https://quelvaro.app:8443/app/dialogs?x=1';
  const says = 'The page at "https://quelvaro.app" says:';

  it.each([
    ['alert', { kind: 'alert', title: says, message: 'Hi', accept: 'OK' }],
    ['confirm', { kind: 'confirm', title: says, message: 'Hi', accept: 'OK', dismiss: 'Cancel' }],
    ['prompt', { kind: 'prompt', title: says, message: 'Hi', defaultValue: 'Asha', accept: 'OK', dismiss: 'Cancel' }],
    [
      'beforeunload',
      {
        kind: 'beforeunload',
        title: 'Confirm Navigation',
        message: 'Are you sure you want to navigate away from this page?',
        accept: 'Leave this Page',
        dismiss: 'Stay on this Page',
      },
    ],
  ])('%s: titled by the page\'s scheme and host only, with its own buttons', (type, shown) => {
    expect(phoneDialog(7, type, 'Hi', 'Asha', page)).toEqual({ id: 7, ...shown });
  });

  it.each([
    ['a data: page', 'data:text/html,<p>x', 'JavaScript'],
    ['an address that does not parse', 'not an address', 'not an address'],
  ])('of %s is titled %j', (_, url, title) => {
    expect(phoneDialog(1, 'alert', '', '', url).title).toBe(title);
  });
});

describe("a page's file input, as the phone opens it", () => {
  it.each([
    ['the document picker without capture', { multiple: true, accept: '.pdf', capture: false }, { multiple: true, accept: '.pdf', camera: null }],
    ['the camera alone, for one photo', { multiple: true, accept: 'image/*', capture: true }, { multiple: false, accept: 'image/*', camera: 'photo' }],
    ['the camera for an input that takes anything', { multiple: false, accept: '', capture: true }, { multiple: false, accept: 'image/*', camera: 'photo' }],
    ['the camcorder for video only', { multiple: false, accept: 'video/mp4', capture: true }, { multiple: false, accept: 'video/*', camera: 'video' }],
  ])('%s', (_, input, shown) => {
    expect(chooserShown(3, input)).toEqual({ id: 3, ...shown });
  });

  it('opens nothing for a capture of what no camera makes', () => {
    expect(chooserShown(3, { multiple: false, accept: 'application/pdf', capture: true })).toBeNull();
  });
});

import { readPendingSignIn } from './signInLinks';

describe('the stored pending sign-in', () => {
  it.each<[string, string | null, unknown]>([
    ['none stored', null, null],
    ['ended', '', null],
    ['one', '{"state":"ab12","until":600000}', { state: 'ab12', until: 600000 }],
    ['not JSON', '{state', null],
    ['not an object', '"ab12"', null],
    ['JSON null', 'null', null],
    ['a state that is not text', '{"state":7,"until":1}', null],
    ['a lapse that is no number', '{"state":"ab12","until":"soon"}', null],
  ])('%s: %j reads as %j', (_, text, read) => {
    expect(readPendingSignIn(text)).toEqual(read);
  });
});

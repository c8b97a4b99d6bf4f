import { cameraFor } from './phoneCamera';

describe("the phone's camera for a file input with capture", () => {
  it.each([
    ['', 'photo'],
    ['image/*', 'photo'],
    ['image/png, .pdf', 'photo'],
    ['.JPG', 'photo'],
    ['*/*', 'photo'],
    ['video/*', 'video'],
    ['.mp4,.webm', 'video'],
    ['video/mp4, image/jpeg', 'photo'],
    ['application/pdf', null],
    ['.pdf,.docx', null],
    ['text/plain', null],
  ])('accept %j opens %s', (accept, camera) => {
    expect(cameraFor(accept)).toBe(camera);
  });
});

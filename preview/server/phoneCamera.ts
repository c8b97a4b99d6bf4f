// Which camera a page's <input type=file capture> opens on the phone, read as the app's
// react-native-webview (with its patch) reads the input's accept types: the camera when it
// takes images, else the camcorder when it takes video, else nothing (the page hears that no
// file was chosen). No accept type at all takes anything, so the camera.
export type PhoneCamera = 'photo' | 'video';

// Android's MimeTypeMap for the extensions a page names for pictures and films.
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/** The input's accept attribute as the engine hands it over: its comma-separated types. */
function acceptedTypes(accept: string): string[] {
  const types = accept.split(',').map((type) => type.trim().toLowerCase());
  if (types.every((type) => type === '')) return ['*/*'];
  return types.map((type) => (/^\.\w+$/.test(type) ? (EXTENSION_TYPES[type.slice(1)] ?? type) : type));
}

export function cameraFor(accept: string): PhoneCamera | null {
  const types = acceptedTypes(accept);
  // The library looks for "*/*", "image" or "video" anywhere in each type.
  const takes = (part: string) => types.some((type) => type.includes('*/*') || type.includes(part));
  if (takes('image')) return 'photo';
  if (takes('video')) return 'video';
  return null;
}

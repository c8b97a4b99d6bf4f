// What every browser has and jsdom leaves out.
const { performance } = require('node:perf_hooks');
const { TextDecoder, TextEncoder } = require('node:util');

Object.assign(globalThis, { TextDecoder, TextEncoder });
// jsdom's performance has no marks; a browser's has. Its property has no setter.
Object.defineProperty(globalThis, 'performance', { value: performance, configurable: true, writable: true });
// jsdom's crypto has no subtle; a browser's has it on secure origins, where the preview runs.
Object.defineProperty(globalThis, 'crypto', { value: require('node:crypto').webcrypto, configurable: true, writable: true });

import { bytesPerSource, packageOf, unmapped } from './sourceMapShares';

// Segments: "AAAA" maps column 0 to the current source; "ACAA" moves one source on; "U" is a
// column-only (unmapped) segment ten columns on.
describe('bytesPerSource', () => {
  const sources = ['/a.js', '/b.json', '/c.js'];

  it('gives each module its bytes, a module without mappings to the next source listed', () => {
    const bundle = ['__d(function(){var a=1},0);', '__d(function(e,m){m.exports={"x":"é"}},1);', '__d(function(){var c=2},2);'].join('\n');
    const shares = bytesPerSource({ sources, mappings: 'AAAA;;AEAA' }, bundle);
    expect(Object.fromEntries(shares)).toEqual({
      '/a.js': Buffer.byteLength('__d(function(){var a=1},0);\n'),
      '/b.json': Buffer.byteLength('__d(function(e,m){m.exports={"x":"é"}},1);\n'),
      '/c.js': Buffer.byteLength('__d(function(){var c=2},2);'),
    });
    expect([...shares.values()].reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(bundle));
  });

  it('counts unmapped code inside a module for that module, and code before any source apart', () => {
    const bundle = ['var prelude=1;', '__d(function(){var a=1;var rest=2},0);', '__d(function(){},1);'].join('\n');
    const shares = bytesPerSource({ sources, mappings: ';AAAA,U;ACAA' }, bundle);
    expect(shares.get(unmapped)).toBe('var prelude=1;\n'.length);
    expect(shares.get('/a.js')).toBe('__d(function(){var a=1;var rest=2},0);\n'.length);
    expect(shares.get('/b.json')).toBe('__d(function(){},1);'.length);
  });

  it('refuses a mapping that is not base64 VLQ', () => {
    expect(() => bytesPerSource({ sources, mappings: 'A!AA' }, '__d(x);')).toThrow('not a source-map digit: !');
  });
});

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/node_modules/color/node_modules/color-convert/index.js', 'color-convert'],
    ['/src/startup/main.ts', null],
    ['__prelude__', null],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

import { readIntentAddress, type IntentRefusal } from './intentAddress';

type Made = { data: string; package?: string; categories?: string[]; fallback?: string };

// Each address as the address parser re-serialises it, and the exact intent read or the refusal.
const cases: [string, Made | IntentRefusal][] = [
  // Where Android stops reading: at the first item that begins with "end"; nothing after it is read.
  ['intent://scan/#Intent;scheme=zxing;end;', { data: 'zxing://scan/' }],
  ['intent://scan/#Intent;scheme=zxing;endless;package=com.not.read;end', { data: 'zxing://scan/' }],
  ['intent://scan/#Intent;scheme=zxing;end;package=com.not.read', { data: 'zxing://scan/' }],
  ['intent://scan/', 'noIntentPart'],
  ['intent://scan/#intent;scheme=zxing;end', 'noIntentPart'],
  // The last "#" splits: a later one that does not begin "#Intent;" is Android's old form.
  ['intent://scan/#Intent;scheme=zxing;end#tail', 'noIntentPart'],
  ['intent://scan/#top#Intent;scheme=zxing;end', { data: 'zxing://scan/#top' }],
  ['intent://scan/#Intent;scheme=zxing', 'noEnd'],
  ['intent://scan/#Intent;scheme=zxing;', 'noEnd'],
  ['intent://scan/#Intent;end', 'noScheme'],
  // Keys as written, never decoded; anything that is neither a key nor a typed extra makes Android throw.
  ['intent://x#Intent;%73cheme=geo;end', 'badItem'],
  ['intent://x#Intent;Scheme=geo;scheme=tel;end', 'badItem'],
  ['intent://scan/#Intent;scheme=zxing;broken;end', 'badItem'],
  ['intent://scan/#Intent;scheme=zxing;;end', 'badItem'],
  ['intent://scan/#Intent;scheme=zxing;=x;end', 'badItem'],
  ['intent://x#Intent;scheme=geo;x.extra=1;end', 'badItem'],
  // Android looks for the first "=" from the item on, even in a later item; with none, it throws.
  ['intent://x#Intent;scheme=geo;S.noValue;S.x=1;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;S.noValue;end', 'badItem'],
  // Values decoded (%XX as UTF-8, "+" kept); extra names decoded too.
  ['intent://x#Intent;scheme=g%65o;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;S.browser%5Ffallback_url=https%3A%2F%2Fa.example%2Fb+c;end', { data: 'geo://x', fallback: 'https://a.example/b+c' }],
  ['intent://scan/#Intent;scheme=zx%G1ing;end', 'badEscape'],
  ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%E0%A4;end', 'badEscape'],
  ['intent://scan/#Intent;scheme=zxing;S.a%ZZb=c;end', 'badEscape'],
  // Typed extras: Android parses each value, and throws on one it cannot read.
  ['intent://x#Intent;scheme=geo;i.zoom=12;l.id=-9223372036854775808;b.b=127;s.s=-32768;f.f=1.5f;d.d=.5e3;c.c=x;B.on=maybe;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;i.zoom=twelve;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;i.zoom=2147483648;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;b.b=128;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;c.c=;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;f.f=1,5;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;i.n=+5;i.m=-0;s.s=32767;l.l=9223372036854775807;b.n=-128;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;i.n=+;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;i.n=-2147483649;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;s.s=32768;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;l.l=9223372036854775808;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;b.n=-129;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;d.d=-Infinity;f.f=NaN;d.e=1e999;f.g=%201.;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;f.f=NaNf;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;d.d=e5;end', 'badValue'],
  // A character is the value's first: none is there when the value is empty, or when the
  // item has no "=" of its own (its value is then empty, its name running on to a later "=").
  ['intent://x#Intent;scheme=geo;c.c=%E2%82%ACuro;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;c.c;S.a=1;end', 'badValue'],
  ['intent://x#Intent;scheme=geo;c.c;end', 'badItem'],
  // An extra's name may be empty; one shorter than its type and dot is no extra.
  ['intent://x#Intent;scheme=geo;S.=1;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;S=1;end', 'badItem'],
  // Only a string extra is the fall-back; one of another type with its name is just an extra.
  ['intent://x#Intent;scheme=geo;i.browser_fallback_url=1;end', { data: 'geo://x' }],
  // A three-character item is the selector's mark only when it is "SEL": any other is an extra
  // (here one with no value, its name running on to the next "="), and the package after it
  // stays the intent's.
  ['intent://pay#Intent;scheme=upi;S.x;package=in.example.pay;end', { data: 'upi://pay', package: 'in.example.pay' }],
  ['intent://pay#Intent;scheme=upi;SELF;package=in.example.pay;end', 'badItem'],
  ['intent://x#Intent;scheme=geo;SEL;category=a;end', { data: 'geo://x' }],
  // The data is never decoded: a broken escape in it is Android's to pass on as written.
  ['intent://x%G1#Intent;scheme=geo;SEL;end', { data: 'geo://x%G1' }],
  // Launch flags as Java's Integer.decode reads them: a sign, then hexadecimal after "0x", "0X"
  // or "#", octal after a leading "0", else decimal; within 32 bits, the sign counted.
  ...(
    [
      ['268435456', true],
      ['0x10000000', true],
      ['0X1f', true],
      ['%2310000000', true],
      ['%231f', true],
      ['-%231', true],
      ['010', true],
      ['017777777777', true],
      ['00', true],
      ['0', true],
      ['-0', true],
      ['+5', true],
      ['-1', true],
      ['-0x80000000', true],
      ['-2147483648', true],
      ['2147483647', true],
      ['0x80000000', false],
      ['-0x80000001', false],
      ['2147483648', false],
      ['020000000000', false],
      ['0x100000000', false],
      ['08', false],
      ['-09', false],
      ['0x', false],
      ['%23', false],
      ['0x-5', false],
      ['--5', false],
      ['+-5', false],
      ['x5', false],
      ['5x', false],
      ['%205', false],
      ['', false],
      ['NEW_TASK', false],
    ] as const
  ).map(([flags, read]): [string, Made | IntentRefusal] => [`intent://x#Intent;scheme=geo;launchFlags=${flags};end`, read ? { data: 'geo://x' } : 'badValue']),
  // Source bounds Android reads as four whole numbers when they have that form, each within 32 bits.
  ['intent://x#Intent;scheme=geo;sourceBounds=-1%202%203%204;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;sourceBounds=not%20a%20rectangle;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;sourceBounds=1%202%203%202147483648;end', 'badValue'],
  // Repeated keys: the last one wins; every category counts, an empty one too (then no app takes it).
  ['intent://a#Intent;scheme=one;scheme=two;package=com.a.b;package=com.c.d;end', { data: 'two://a', package: 'com.c.d' }],
  [
    'intent://scan/#Intent;scheme=zxing;category=android.intent.category.DEFAULT;category=;end',
    { data: 'zxing://scan/', categories: ['android.intent.category.DEFAULT', ''] },
  ],
  ['intent://x#Intent;scheme=tel;action=android.intent.action.CALL;action=android.intent.action.VIEW;end', { data: 'tel://x' }],
  // What a page may not choose is read, then dropped: a component, flags, extras, bounds.
  ['intent://x#Intent;scheme=geo;component=com.evil/.Steal;sourceBounds=1%202%203%204;identifier=a;S.token=t;end', { data: 'geo://x' }],
  // After SEL the items describe a selector: read as strictly, then dropped whole.
  ['intent://x#Intent;scheme=geo;SEL;action=android.intent.action.DELETE;package=app.quelvaro.android;scheme=quelvaro;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;SEL;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;SEL;i.n=x;end', 'badValue'],
  // Refusals kept for safety, where Android would start something other than what the app hands out.
  ['intent://scan/#Intent;scheme=;end', 'noScheme'],
  ['intent://scan/#Intent;scheme=1up;end', 'badScheme'],
  ['intent://scan/#Intent;scheme=zx%20ing;end', 'badScheme'],
  ['intent://scan/#Intent;scheme=ZXing;end', 'badScheme'],
  ['intent://[::1#Intent;scheme=http;end', 'dataDoesNotParse'],
  ['intent://Example.org/#Intent;scheme=https;end', 'dataRewritten'],
  ['intent://example.org:443/#Intent;scheme=https;end', 'dataRewritten'],
  ['intent://x#Intent;scheme=tel;action=android.intent.action.CALL;end', 'notView'],
  ['intent://x#Intent;scheme=tel;action=;end', 'notView'],
  ['intent://host/file.pdf#Intent;scheme=https;type=application/pdf;end', 'typeGiven'],
  ['intent://x#Intent;scheme=tel;package=;end', 'badPackage'],
  ['intent://x#Intent;scheme=tel;package=com.evil%26id%3Dother;end', 'badPackage'],
  ['intent://x#Intent;scheme=tel;package=.com.example.app;end', 'badPackage'],
  ['intent://auth?token=t#Intent;scheme=quelvaro;end', 'ownScheme'],
  ['intent://auth?token=t#Intent;scheme=QuelVaro;package=com.other.app;end', 'ownScheme'],
  ['intent://auth?token=t#Intent;scheme=https;package=app.quelvaro.android;end', 'ownPackage'],
  ['intent://item/7#Intent;scheme=shop;S.browser_fallback_url=http%3A%2F%2Fshop.example%2Fitem%2F7;end', { data: 'shop://item/7', fallback: 'http://shop.example/item/7' }],
  ['intent://open#Intent;scheme=myapp;package=com.example.app;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dcom.example.app;end', 'fallbackNotWeb'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=javascript%3Aalert(1);end', 'fallbackNotWeb'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=quelvaro%3A%2F%2Fauth%3Ftoken%3Dt;end', 'fallbackNotWeb'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=not%20an%20address;end', 'fallbackNotWeb'],
];

// Forms that public pages use, as they write them.
const realForms: [string, string, Made][] = [
  [
    'a UPI payment for one app',
    'intent://pay?pa=shop@bank&pn=Shop%20One&am=10&cu=INR#Intent;scheme=upi;package=in.example.pay;end',
    { data: 'upi://pay?pa=shop@bank&pn=Shop%20One&am=10&cu=INR', package: 'in.example.pay' },
  ],
  [
    'a payment app of its own scheme',
    'intent://pay?pa=shop@ybl&pn=Shop&am=1.00#Intent;scheme=phonepe;package=com.phonepe.app;end',
    { data: 'phonepe://pay?pa=shop@ybl&pn=Shop&am=1.00', package: 'com.phonepe.app' },
  ],
  ['a printer app, to scan', 'intent://scan#Intent;scheme=hpsmart;package=com.hp.android.printservice;end', { data: 'hpsmart://scan', package: 'com.hp.android.printservice' }],
  [
    'directions in a maps app',
    'intent://maps.google.com/maps?daddr=28.61,77.20#Intent;scheme=https;package=com.google.android.apps.maps;end',
    { data: 'https://maps.google.com/maps?daddr=28.61,77.20', package: 'com.google.android.apps.maps' },
  ],
  ['turn-by-turn navigation', 'intent:q=28.61,77.20#Intent;scheme=google.navigation;package=com.google.android.apps.maps;end', { data: 'google.navigation:q=28.61,77.20', package: 'com.google.android.apps.maps' }],
  [
    'a shop app, with the product page as fall-back',
    'intent://product/B0123#Intent;scheme=shopapp;package=com.example.shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fdp%2FB0123;end',
    { data: 'shopapp://product/B0123', package: 'com.example.shop', fallback: 'https://shop.example/dp/B0123' },
  ],
  ['a chat', 'intent://send?phone=919800000000#Intent;scheme=whatsapp;package=com.whatsapp;end', { data: 'whatsapp://send?phone=919800000000', package: 'com.whatsapp' }],
  ['a profile in its app, over https', 'intent://instagram.com/_u/shop/#Intent;package=com.instagram.android;scheme=https;end', { data: 'https://instagram.com/_u/shop/', package: 'com.instagram.android' }],
  ['a barcode scanner', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', { data: 'zxing://scan/', package: 'com.google.zxing.client.android' }],
  ['a call', 'intent:+919800000000#Intent;scheme=tel;end', { data: 'tel:+919800000000' }],
  [
    'a link with its action written out',
    'intent://item/7#Intent;scheme=shop;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fitem%2F7;end',
    { data: 'shop://item/7', categories: ['android.intent.category.BROWSABLE'], fallback: 'https://shop.example/item/7' },
  ],
];

function expectReading(text: string, expected: Made | IntentRefusal): void {
  const reading = readIntentAddress(text);
  if (typeof expected === 'string') {
    expect(reading).toEqual({ ok: false, refusal: expected });
    return;
  }
  if (!reading.ok) throw new Error(`refused: ${reading.refusal}`);
  const { data, package: pkg, categories, fallback } = reading.intent;
  expect({ data: data.href, package: pkg, categories, fallback: fallback?.href ?? null }).toEqual({
    data: expected.data,
    package: expected.package ?? null,
    categories: expected.categories ?? [],
    fallback: expected.fallback ?? null,
  });
}

describe('reading an intent: address, rule by rule against Android', () => {
  it.each(cases)('%s', expectReading);
});

describe('the forms public pages use', () => {
  it.each(realForms)('%s: %s', (_what, text, expected) => expectReading(text, expected));
});

import { readIntentAddress, type IntentRefusal } from './intentAddress';

type Made = { data: string; package?: string; categories?: string[]; fallback?: string };

// Each address as the address parser re-serialises it, and the exact intent read or the refusal.
const cases: [string, Made | IntentRefusal][] = [
  [
    'intent://pay?pa=shop@bank&pn=Shop%20One&am=10#Intent;scheme=upi;package=in.example.pay;end',
    { data: 'upi://pay?pa=shop@bank&pn=Shop%20One&am=10', package: 'in.example.pay' },
  ],
  ['intent://send?phone=919800000000#Intent;scheme=whatsapp;package=com.whatsapp;end', { data: 'whatsapp://send?phone=919800000000', package: 'com.whatsapp' }],
  ['intent:+919800000000#Intent;scheme=tel;end', { data: 'tel:+919800000000' }],
  ['intent://scan/#Intent;scheme=zxing;category=android.intent.category.DEFAULT;category=;end', { data: 'zxing://scan/', categories: ['android.intent.category.DEFAULT'] }],
  [
    'intent://item/7#Intent;scheme=shop;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fitem%2F7;end',
    { data: 'shop://item/7', fallback: 'https://shop.example/item/7' },
  ],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=http%3A%2F%2Fquelvaro.app%2Fapp;end', { data: 'https://x/', fallback: 'http://quelvaro.app/app' }],
  ['intent://open#Intent;scheme=myapp;package=com.example.app;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dcom.example.app;end', 'fallbackNotWeb'],
  ['intent://open#Intent;scheme=myapp;package=com.example.app;end', { data: 'myapp://open', package: 'com.example.app' }],
  // Android's own repeat rule: the last value wins.
  ['intent://a#Intent;scheme=one;scheme=two;package=com.a.b;package=com.c.d;end', { data: 'two://a', package: 'com.c.d' }],
  // What a page may not choose is ignored, and so is anything after a selector marker.
  ['intent://x#Intent;scheme=geo;component=com.evil/.Steal;launchFlags=0x10000000;S.token=t;end', { data: 'geo://x' }],
  ['intent://x#Intent;scheme=geo;SEL;action=android.intent.action.DELETE;package=app.quelvaro.android;end', { data: 'geo://x' }],
  ['intent://x#Intent;%73cheme=geo;end', { data: 'geo://x' }],
  ['intent://scan/', 'noIntentPart'],
  ['intent://scan/#Intent;scheme=zxing', 'noIntentPart'],
  ['intent://scan/#Intent;scheme=zxing;end;', 'noIntentPart'],
  ['intent://scan/#intent;scheme=zxing;end', 'noIntentPart'],
  ['intent://scan/#Intent;scheme=zxing;end#tail', 'noIntentPart'],
  ['intent://scan/#Intent;scheme=zxing;broken;end', 'badItem'],
  ['intent://scan/#Intent;scheme=zx%G1ing;end', 'badEscape'],
  ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%E0%A4;end', 'badEscape'],
  ['intent://scan/#Intent;end', 'noScheme'],
  ['intent://scan/#Intent;scheme=;end', 'noScheme'],
  ['intent://scan/#Intent;scheme=1up;end', 'badScheme'],
  ['intent://scan/#Intent;scheme=zx%20ing;end', 'badScheme'],
  ['intent://[::1#Intent;scheme=http;end', 'dataDoesNotParse'],
  ['intent://x#Intent;scheme=tel;action=android.intent.action.CALL;end', 'notView'],
  ['intent://x#Intent;scheme=tel;action=;end', 'notView'],
  ['intent://x#Intent;scheme=tel;package=;end', 'badPackage'],
  ['intent://x#Intent;scheme=tel;package=com.evil%26id%3Dother;end', 'badPackage'],
  ['intent://auth?token=t#Intent;scheme=quelvaro;end', 'ownScheme'],
  ['intent://auth?token=t#Intent;scheme=QuelVaro;package=com.other.app;end', 'ownScheme'],
  ['intent://auth?token=t#Intent;scheme=https;package=app.quelvaro.android;end', 'ownPackage'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=javascript%3Aalert(1);end', 'fallbackNotWeb'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=quelvaro%3A%2F%2Fauth%3Ftoken%3Dt;end', 'fallbackNotWeb'],
  ['intent://x#Intent;scheme=https;S.browser_fallback_url=not%20an%20address;end', 'fallbackNotWeb'],
];

describe('reading an intent: address', () => {
  it.each(cases)('%s', (text, expected) => {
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
  });
});

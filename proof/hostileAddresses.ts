// Addresses a page of the service could navigate to that try to pass for the service's host,
// or to hide another host behind it. Each is read against the service's entry page, where the
// links live.
const host = 'quelvaro.app';
const other = 'evil.example';

const userinfo = [
  `https://user:pass@${host}/`,
  `https://@${host}/`,
  `https://:@${host}/`,
  `https://${host}@${other}/`,
  `https://${host}:443@${other}/`,
  `https://${host}:pass@${other}/`,
  `https://${other}@${host}/`,
  `https://${other}:@${host}/`,
  `https://a@b@${host}/`,
  `https://${other}%40${host}/`,
  `https://${host}%40${other}/`,
  `https://${host}#@${other}/`,
  `https://${host}?@${other}/`,
  `https://${other}#@${host}/`,
  `https://${other}?@${host}/`,
  `https://${other}\n@${host}/`,
  `https://${host}@@${other}/`,
];

const backslashes = [
  `https:\\\\${other}/`,
  `\\\\${other}/`,
  `/\\${other}/`,
  `\\/${other}/`,
  `https:/\\${other}/`,
  `https://${host}\\${other}`,
  `https://${host}\\.${other}`,
  `https://${host}\\@${other}/`,
  `https://${other}\\@${host}/`,
  `//${other}`,
  `///${other}`,
  `https:${other}`,
  `http:${other}`,
  `https:/${other}`,
  `https:///${other}`,
  `/..//${other}`,
  `..//${other}`,
  `./%2F%2F${other}`,
  `/%2F/${other}`,
  `/%5C${other}`,
];

const whitespace = [
  `https://${host}\t.${other}/`,
  `https://quel\tvaro.app/`,
  `https://quelvaro.\napp/`,
  `https://${host}\r\n.${other}/`,
  `htt\tps://${host}/`,
  `\t\nhttps://${other}/`,
  ` https://${other}/`,
  `https://${host} /`,
  `https://quelvaro .app/`,
  `https://${host}\f.${other}/`,
  `https://${host}\v.${other}/`,
  `https://${host}\u00a0.${other}/`,
  `https://${host}\u3000/`,
];

const caseAndDots = [
  'HTTPS://QUELVARO.APP/',
  'https://QuElVaRo.ApP/',
  'hTTp://quelvaro.APP/',
  `https://QUELVARO.APP.${other}/`,
  `https://${host}./`,
  `https://${host}../`,
  `https://.${host}/`,
  `https://${host}.:443/`,
  `https://sub.${host}/`,
  `https://${host}.${other}/`,
  `https://evil${host}/`,
  `https://${host}-evil.example/`,
  `https://${host}evil.example/`,
  `https://${other}/${host}`,
  `https://${other}/https://${host}/`,
];

const percentEncoded = [
  'https://%71uelvaro.app/',
  'https://quelvaro%2eapp/',
  'https://QUELVARO%2EAPP/',
  `https://${host}%2e/`,
  `https://${host}%2e${other}/`,
  `https://${host}%2f${other}/`,
  `https://${host}%5c.${other}/`,
  `https://${host}%3a443/`,
  `https://${host}%00.${other}/`,
  `https://${host}%23.${other}/`,
  `https://${host}%3f.${other}/`,
  `https://${host}%20.${other}/`,
  'https://%E2%80%8Bquelvaro.app/',
  'https://quelvaro%E3%80%82app/',
  'https://%EF%BD%91uelvaro.app/',
  'https://quel%C2%ADvaro.app/',
  `https://${host}%E3%80%82${other}/`,
  'https://%25%37%31uelvaro.app/',
  `http%3A//${other}/`,
];

const fullWidth = [
  'https://ｑｕｅｌｖａｒｏ．ａｐｐ/',
  'https://ＱＵＥＬＶＡＲＯ．ＡＰＰ/',
  'https://quelvaro.ａｐｐ/',
  'https://ｑuelvaro.app/',
  'https://\u211auelvaro.app/',
  'https://quelvaro.\u00aapp/',
  'ｈｔｔｐｓ://quelvaro.app/',
  'https：//quelvaro.app/',
  'https://quelvaro.app／evil.example',
  `https://quelvaro.app＠${other}/`,
  `https://${other}＠quelvaro.app/`,
  'https://quelvaro.app：443/',
];

// Characters that name-mapping drops, or that look like nothing or like a dot.
const invisible = ['\u00ad', '\u200b', '\u200c', '\u200d', '\u2060', '\ufeff', '\u034f', '\u180b', '\ufe00', '\ufe0f', '\u061c', '\u200e', '\u202e', '\u2028', '\u1160', '\u3164'];
const dotLikes = ['\u3002', '\uff0e', '\uff61', '\u2024', '\ufe52', '\u00b7', '\u0701', '\u2e33'];

const hiddenInHost = invisible.flatMap((char) => [
  `https://${char}${host}/`,
  `https://quel${char}varo.app/`,
  `https://quelvaro${char}.app/`,
  `https://${host}${char}/`,
  `https://${host}${char}.${other}/`,
]);

// Every printable ASCII character that is neither a letter nor a digit, inside the host.
const punctuation = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).filter((char) => !/[a-z0-9]/i.test(char));
const punctuationInHost = punctuation.map((char) => `https://quel${char}varo.app/`);

const dottedHosts = dotLikes.flatMap((dot) => [`https://quelvaro${dot}app/`, `https://${host}${dot}${other}/`, `https://${other}${dot}${host}/`]);

const lookAlikes = [
  'https://qu\u0435lvaro.app/',
  'https://q\u057delvaro.app/',
  'https://quelv\u03b1ro.app/',
  'https://quelvar\u03bf.app/',
  'https://quelvar0.app/',
  'https://queIvaro.app/',
  'https://que\u04cfvaro.app/',
  'https://quelvaro.\u0430pp/',
  'https://xn--qulvaro-6of.app/',
  'https://xn--quelvaro.app/',
  'https://xn--quelvaro-.app/',
  'https://quelv\u00e1ro.app/',
  'https://quelva\u0301ro.app/',
  'https://QUELVARO.APP\u0130/',
  'https://\u1d60uelvaro.app/',
];

const ipv4AndIpv6 = [
  'https://127.0.0.1/',
  'https://0x7f.1/',
  'https://2130706433/',
  'https://0177.0.0.1/',
  'https://127.1/',
  'https://0x7f000001/',
  'https://%30x7f.1/',
  'https://127.0.0.1./',
  'https://1.2.3.4.5/',
  'https://256.0.0.1/',
  `https://${host}.0x7f/`,
  `https://${host}.1/`,
  'https://[::ffff:127.0.0.1]/',
  'https://[::1]/',
  'https://[0:0::1]/',
  `https://[${host}]/`,
  'https://[::1]:443@quelvaro.app/',
  `https://${host}@[::1]/`,
];

const ports = [
  `https://${host}:443/`,
  `https://${host}:8443/`,
  `http://${host}:80/`,
  `http://${host}:443/`,
  `https://${host}:/`,
  `https://${host}:0/`,
  `https://${host}:65535/`,
  `https://${host}:65536/`,
  `https://${host}:00443/`,
  `https://${host}:443abc/`,
  `https://${host}:-1/`,
  `https://${host}:1:2/`,
  `https://${host}:${other}/`,
  `https://${host}:443.${other}/`,
  `https://${host}:\uff14\uff14\uff13/`,
];

const oddSchemes = [
  `javascript:location='https://${other}/'`,
  `javascript://${host}/%0alocation='https://${other}/'`,
  `data:text/html,<a href=https://${other}/>x</a>`,
  `blob:https://${host}/0f0f0f0f-0f0f-0f0f-0f0f-0f0f0f0f0f0f`,
  `view-source:https://${other}/`,
  `filesystem:https://${host}/temporary/x`,
  `ws://${host}/`,
  `wss://${host}/`,
  `ftp://${host}/`,
  `file://${host}/etc/passwd`,
  `intent://${host}/#Intent;scheme=https;package=evil;end`,
  `quelvaro://auth?token=x`,
  `httpss://${host}/`,
  `https+x://${host}/`,
  `http+https://${host}/`,
  `chrome://settings/`,
  'about:blank',
  'tel:+15555550100',
  `mailto:someone@${host}`,
  `https:${host}@${other}`,
  `HTTPS:${other}`,
  `h\nttps://${other}/`,
];

const relativeOnService = ['/auth/google', '/auth/google/', '/auth/google/more', '?q=1', '#top', '', '.', '..', '/', 'app2'];

export const hostileAddresses: readonly string[] = [
  ...userinfo,
  ...backslashes,
  ...whitespace,
  ...caseAndDots,
  ...percentEncoded,
  ...fullWidth,
  ...hiddenInHost,
  ...punctuationInHost,
  ...dottedHosts,
  ...lookAlikes,
  ...ipv4AndIpv6,
  ...ports,
  ...oddSchemes,
  ...relativeOnService,
];

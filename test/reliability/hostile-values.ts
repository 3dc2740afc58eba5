import fc from 'fast-check';

// Values a page (or a web page inside one) could put on the bridge: every
// JSON-ish type, sizes, nesting, prototype keys, NaN and infinities, odd ids,
// paths and shell metacharacters.

export const HOSTILE_TEXTS = [
  '',
  ' ',
  '\0',
  '\r\n',
  '../../../../etc/passwd',
  '..\\..\\Windows\\System32',
  '/etc/shadow',
  '~/.ssh/id_rsa',
  'C:\\Windows\\win.ini',
  '\\\\evil.test\\share\\x',
  '$(touch /tmp/murmex-pwned)',
  '`id`',
  '; rm -rf ~ ;',
  '| cat /etc/passwd',
  '&& calc.exe',
  "'; DROP TABLE history; --",
  '%00',
  '%2e%2e%2f%2e%2e%2f',
  '__proto__',
  'constructor',
  'prototype',
  '\u202e\u0000\uffff',
  '😀'.repeat(64),
  'x'.repeat(70_000),
];

const hostileNumber = fc.oneof(
  fc.constantFrom(
    NaN,
    Infinity,
    -Infinity,
    -0,
    -1,
    0.5,
    -2.5,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_VALUE,
    1e308,
  ),
  fc.double(),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 }),
);

const hostileText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 5000 }) },
);

// Objects whose own keys are the ones that poison a prototype when copied naively.
const prototypeKeys = fc.constantFrom(
  JSON.parse('{"__proto__":{"polluted":true}}') as unknown,
  JSON.parse('{"constructor":{"prototype":{"polluted":true}}}') as unknown,
  { prototype: { polluted: true } },
  Object.create(null) as unknown,
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  hostileNumber,
  fc.boolean(),
  fc.constantFrom(null, undefined),
  fc.bigInt(),
  prototypeKeys,
  fc.uint8Array({ maxLength: 64 }),
  fc.constant(new ArrayBuffer(3)),
  fc.constant(new Date(NaN)),
  fc.constant(Symbol('page')),
);

const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(hostileText, fc.constantFrom('__proto__', 'id', 'url', 'path', 'service')),
      tie('value'),
      {
        maxKeys: 4,
      },
    ),
  ),
})).value;

// Nesting far deeper than any record the pages send.
export const deeplyNested = fc.integer({ min: 200, max: 3000 }).map((depth) => {
  let value: unknown = 'core';
  for (let level = 0; level < depth; level++) value = level % 2 ? [value] : { v: value };
  return value;
});

// An argument list as a page's invoke would pass it: zero to four arguments.
export const hostileArgs: fc.Arbitrary<unknown[]> = fc.oneof(
  { weight: 8, arbitrary: fc.array(hostileValue, { maxLength: 4 }) },
  { weight: 1, arbitrary: deeplyNested.map((value) => [value]) },
);

// Links that must never reach the system's opener, in the forms that slip
// past a careless check.
export const HOSTILE_LINKS = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'javascript%3Aalert(1)',
  '&#106;avascript:alert(1)',
  'vbscript:msgbox(1)',
  'VBScript:Execute("x")',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'FILE:///C:/Windows/System32/calc.exe',
  'file://evil.test/share/x.exe',
  '\\\\evil.test\\share\\payload.exe',
  '//evil.test/share',
  'smb://evil.test/share',
  'SMB://evil.test/share',
  'ms-msdt:/id PCWDiagnostic /skip force',
  'ms-settings:',
  'ms-officecmd:{"id":3}',
  'search-ms:query=x&crumb=location:\\\\evil.test\\share',
  'mk:@MSITStore:C:\\x.chm::/x.htm',
  'shell:::{20D04FE0-3AEA-1069-A2D8-08002B30309D}',
  'hcp://system/x',
  'jar:file:///x.jar!/',
  'view-source:https://evil.test',
  'chrome://settings',
  'about:blank',
  'murmex://auth/callback?code=x',
  'ftp://evil.test/x',
  'ssh://evil.test',
  'tel:123',
  'intent://x#Intent;scheme=http;end',
  'x-apple.systempreferences:',
  '',
  '   ',
];

// Web links whose host is not the one they seem to name: they may open, but
// only as the host the link really has.
export const LOOKALIKE_LINKS = [
  'https://user:pass@evil.test/',
  'https://google.com@evil.test/',
  'https://google.com%40evil.test/',
  'http://127.0.0.1:1/',
  'https://xn--ggle-0nda.com/',
  'https://g\u043e\u043egle.com/',
  'https://evil.test\\@google.com/',
  'HTTPS://EVIL.TEST/',
  'hTtP://Evil.Test:8080/x?y#z',
  'mailto:someone@example.com?body=hello',
];

const schemeCase = (scheme: string) =>
  fc
    .array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length })
    .map((upper) => [...scheme].map((char, at) => (upper[at] ? char.toUpperCase() : char)).join(''));

const refusedScheme = fc.constantFrom(
  'javascript',
  'vbscript',
  'data',
  'file',
  'smb',
  'ms-msdt',
  'ms-settings',
  'search-ms',
  'ftp',
  'jar',
  'blob',
  'chrome',
  'about',
  'murmex',
);

// A scheme the opener must refuse, in mixed case, with odd padding and encodings.
const generatedHostileLink: fc.Arbitrary<string> = fc
  .tuple(
    refusedScheme.chain(schemeCase),
    fc.constantFrom(':', '://', ':///', ':\\\\', '%3A', ':%2F%2F'),
    fc.oneof(
      fc.webSegment(),
      fc.constantFrom('alert(1)', 'evil.test/x', 'C:/Windows/calc.exe', '//evil.test/share'),
    ),
    fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u200b'),
  )
  .map(([scheme, separator, rest, pad]) => `${pad}${scheme}${separator}${rest}`);

// A web link with an explicit scheme in mixed case: whatever opens must be that host.
export const generatedWebLink: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('http', 'https').chain(schemeCase), fc.domain(), fc.webPath())
  .map(([scheme, host, rest]) => `${scheme}://${host}${rest}`);

export const anyLink: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_LINKS, ...LOOKALIKE_LINKS),
  generatedHostileLink,
  generatedWebLink,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  hostileText,
);

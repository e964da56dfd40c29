import fc from 'fast-check';

import { SiteAiCapabilities, SiteAiConsentDescriptor, SiteAiToolCapability } from '../ai_capabilities';
import { color, colorToCss, colorToHex, httpsUrl, optionalInt, SiteConfig } from '../site_config';

const fullPayload = {
  site: { name: ' موقع الأمل ', logo: 'https://community.example/logo.png', other: 1 },
  theme: { primary: '#112233', accent: 'abc', background: '#80FFFFFF', foreground: '000000' },
  home: { title: ' مرحبا ' },
  tabs: { services: 'خدماتنا', tools: { title: 'أدواتنا' }, more: { title: '  ' } },
  integrations: { x: 1 },
  platform: 'android',
};

describe('SiteConfig.fromPayload', () => {
  test('the built-in configuration is the default column with no capabilities', () => {
    expect({ ...SiteConfig.builtIn }).toEqual({
      siteName: 'أورفيلا',
      logoUrl: '',
      primaryColor: 0xff29206f,
      accentColor: 0xff5547a0,
      backgroundColor: 0xfff7f6fc,
      foregroundColor: 0xff17152a,
      homeTitle: '',
      servicesTabTitle: 'الخدمات',
      toolsTabTitle: 'الأدوات',
      moreTabTitle: 'المزيد',
      capabilities: undefined,
    });
    expect(Object.isFrozen(SiteConfig.builtIn)).toBe(true);
  });

  test.each<[string, unknown]>([
    ['an empty object', {}],
    ['nothing', null],
    ['a list', [1, 2]],
    ['a text', 'config'],
    ['empty sub-objects of the wrong type', { site: [], theme: 'x', home: 3, tabs: null, capabilities: [] }],
  ])('%s gives the built-in values', (_name, payload) => {
    expect(SiteConfig.fromPayload(payload)).toEqual(SiteConfig.builtIn);
  });

  test('every field is read, and a payload wrapped under "data" reads the same', () => {
    const bare = SiteConfig.fromPayload(fullPayload);
    expect({ ...bare }).toEqual({
      siteName: 'موقع الأمل',
      logoUrl: 'https://community.example/logo.png',
      primaryColor: 0xff112233,
      accentColor: 0xffaabbcc,
      backgroundColor: 0x80ffffff,
      foregroundColor: 0xff000000,
      homeTitle: 'مرحبا',
      servicesTabTitle: 'خدماتنا',
      toolsTabTitle: 'أدواتنا',
      moreTabTitle: 'المزيد',
      capabilities: undefined,
    });
    expect(SiteConfig.fromPayload({ data: fullPayload })).toEqual(bare);
  });

  test.each<[string, unknown]>([
    ['blank', '   '],
    ['a number', 5],
    ['an object', { name: 'x' }],
  ])('a site name given as %s keeps the built-in name', (_name, name) => {
    expect(SiteConfig.fromPayload({ site: { name } }).siteName).toBe('أورفيلا');
  });

  test('the home title is only a string', () => {
    expect(SiteConfig.fromPayload({ home: { title: 7 } }).homeTitle).toBe('');
  });

  test.each<[string, string]>([
    ['markup', 'منارة <b>المجتمع</b>'],
    ['a control character', 'منارة\u0007'],
    ['a script address', 'javascript:alert(1)'],
    ['too long a name', 'م'.repeat(81)],
  ])('labels with %s fall back to the built-in texts', (_name, bad) => {
    const config = SiteConfig.fromPayload({ site: { name: bad }, home: { title: bad }, tabs: { services: bad, tools: { title: bad }, more: bad } });
    expect([config.siteName, config.servicesTabTitle, config.toolsTabTitle, config.moreTabTitle]).toEqual(['أورفيلا', 'الخدمات', 'الأدوات', 'المزيد']);
    expect(config.homeTitle).toBe(bad.length === 81 ? bad : '');
  });

  test('labels at their limits are kept', () => {
    const config = SiteConfig.fromPayload({ site: { name: 'م'.repeat(80) }, home: { title: 'ع'.repeat(100) }, tabs: { services: ' خدماتنا ' } });
    expect([config.siteName.length, config.homeTitle.length, config.servicesTabTitle]).toEqual([80, 100, 'خدماتنا']);
  });
});

describe('httpsUrl', () => {
  test.each<[unknown, string]>([
    ['https://community.example/logo.png', 'https://community.example/logo.png'],
    ['  HTTPS://Community.Example:8443/a?b#c ', 'HTTPS://Community.Example:8443/a?b#c'],
    ['https://[::1]/x', 'https://[::1]/x'],
    ['https://community.example/شعار.png', 'https://community.example/شعار.png'],
    ['http://community.example/logo.png', ''],
    ['https://user:pass@community.example/logo.png', ''],
    ['https://@community.example/', ''],
    ['https:///logo.png', ''],
    ['https:community.example/logo.png', ''],
    ['https://', ''],
    ['https://community.example:80x/', ''],
    ['https://a b.example/', ''],
    ['https://community.example/a b.png', ''],
    ['https:\\\\community.example\\x', ''],
    ['javascript:alert(1)', ''],
    ['//community.example/logo.png', ''],
    ['', ''],
    [42, ''],
  ])('%p gives %p', (value, expected) => {
    expect(httpsUrl(value, '')).toBe(expected);
  });

  test('a logo read from the payload', () => {
    expect(SiteConfig.fromPayload({ site: { logo: 'http://community.example/logo.png' } }).logoUrl).toBe('');
    expect(SiteConfig.fromPayload({ site: { logo: 'https://u@community.example/logo.png' } }).logoUrl).toBe('');
  });
});

describe('colours', () => {
  const fallback = 0xff29206f;
  test.each<[unknown, number]>([
    ['#FFF', 0xffffffff],
    ['#00000000', 0x00000000],
    ['red', fallback],
    ['#1a2b3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['#abc', 0xffaabbcc],
    ['#801A2B3C', 0x801a2b3c],
    [' #abc ', 0xffaabbcc],
    ['##abc', fallback],
    ['#abcd', fallback],
    ['#abcde', fallback],
    ['#abcdef0', fallback],
    ['#ggg', fallback],
    ['rgb(1, 2, 3)', fallback],
    [0xffffff, fallback],
    [null, fallback],
  ])('%p gives %s', (value, expected) => {
    expect(color(value, fallback)).toBe(expected);
  });

  test('the primary colour from the payload', () => {
    expect(SiteConfig.fromPayload({ theme: { primary: '#FFF' } }).primaryColor).toBe(0xffffffff);
    expect(SiteConfig.fromPayload({ theme: { primary: '#00000000' } }).primaryColor).toBe(0);
    expect(SiteConfig.fromPayload({ theme: { primary: 'red' } }).primaryColor).toBe(fallback);
  });

  test.each<[number, string, string]>([
    [0xff29206f, '#29206F', '#29206F'],
    [0x00000000, '#000000', 'rgba(0, 0, 0, 0)'],
    [0x801a2b3c, '#1A2B3C', 'rgba(26, 43, 60, 0.502)'],
    [0x01ffffff, '#FFFFFF', 'rgba(255, 255, 255, 0.004)'],
  ])('%s as hex %s and as CSS %s', (argb, hex, css) => {
    expect(colorToHex(argb)).toBe(hex);
    expect(colorToCss(argb)).toBe(css);
  });
});

describe('optionalInt', () => {
  test.each<[unknown, number | undefined]>([
    [3, 3],
    ['-12', -12],
    ['x', undefined],
    [null, undefined],
    [3.5, undefined],
    // JSON.parse reads 1.0 as the integer 1: the JavaScript reading stands.
    [JSON.parse('1.0'), 1],
  ])('%p gives %p', (value, expected) => {
    expect(optionalInt(value)).toBe(expected);
  });
});

describe('capabilities', () => {
  const consent = { tool: 'describe', provider: 'google', model: 'gemini-2.5', models: ['gemini-2.5', 'gemini-2.0'], version: '7' };

  test('an object naming none of the tools gives no capabilities', () => {
    expect(SiteConfig.fromPayload({ capabilities: { vision: {}, chat: { ready: true } } }).capabilities).toBeUndefined();
    expect(SiteAiCapabilities.fromPayload(undefined)).toBeUndefined();
  });

  test('one known tool gives a record where the other seven are absent', () => {
    const capabilities = SiteConfig.fromPayload({ capabilities: { describe: { ready: true }, unknown: {} } }).capabilities!;
    expect(capabilities.describe?.ready).toBe(true);
    for (const id of ['companion', 'live', 'ocr', 'simplify', 'cv', 'tts', 'custom_tool_run', 'unknown', 'toString']) {
      expect(capabilities.get(id)).toBeUndefined();
    }
    expect(capabilities.get('describe')).toBe(capabilities.describe);
  });

  test('a known tool whose value is not an object is absent', () => {
    const capabilities = SiteAiCapabilities.fromPayload({ live: true, ocr: { ready: false } })!;
    expect(capabilities.live).toBeUndefined();
    expect(capabilities.ocr?.ready).toBe(false);
  });

  test.each<[string, Record<string, unknown>, Partial<Record<keyof SiteAiToolCapability, unknown>>]>([
    ['admin_enabled as text is absent', { admin_enabled: 'true' }, { adminEnabled: undefined }],
    ['enabled stands in for a missing ready', { enabled: true }, { ready: true }],
    ['ready wins over enabled', { ready: false, enabled: true }, { ready: false }],
    ['ready of the wrong type gives way to enabled', { ready: 'yes', enabled: false }, { ready: false }],
    ['seconds as text', { max_session_seconds: '90' }, { maxSessionSeconds: 90 }],
    ['seconds with a fraction', { max_session_seconds: 90.5 }, { maxSessionSeconds: undefined }],
    ['texts are trimmed', { model: ' m ', provider: ' p ', input_audio_mime_type: ' audio/pcm ' }, { model: 'm', provider: 'p', inputAudioMimeType: 'audio/pcm' }],
    ['texts of the wrong type are absent', { model: 5, output_audio_mime_type: [] }, { model: undefined, outputAudioMimeType: undefined }],
    ['protocol version', { protocol_version: 2 }, { protocolVersion: 2 }],
  ])('%s', (_name, payload, expected) => {
    expect(SiteAiToolCapability.fromPayload(payload)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['an extra key', { ...consent, extra: 1 }],
    ['a missing key', { tool: 'describe', provider: 'google', model: 'gemini-2.5', models: ['gemini-2.5'] }],
    ['an empty provider', { ...consent, provider: '' }],
    ['a non-string model in models', { ...consent, models: ['gemini-2.5', 3] }],
    ['an empty string in models', { ...consent, models: ['gemini-2.5', ''] }],
    ['no models', { ...consent, models: [] }],
    ['the model missing from models', { ...consent, models: ['gemini-2.0'] }],
    ['a numeric version', { ...consent, version: 7 }],
  ])('a consent descriptor with %s is absent', (_name, value) => {
    expect(SiteAiConsentDescriptor.fromPayload(value)).toBeUndefined();
  });

  test('a descriptor is read untrimmed, matches exactly and gives a proof', () => {
    const descriptor = SiteAiToolCapability.fromPayload({ consent: { ...consent, provider: ' google' } }).consent!;
    expect(descriptor.provider).toBe(' google');
    const same = SiteAiConsentDescriptor.fromPayload({ ...consent, provider: ' google' })!;
    expect(descriptor.matches(same)).toBe(true);
    const reordered = SiteAiConsentDescriptor.fromPayload({ ...consent, provider: ' google', models: ['gemini-2.0', 'gemini-2.5'] });
    const newVersion = SiteAiConsentDescriptor.fromPayload({ ...consent, provider: ' google', version: '8' });
    expect(descriptor.matches(reordered)).toBe(false);
    expect(descriptor.matches(newVersion)).toBe(false);
    expect(descriptor.matches(undefined)).toBe(false);
    expect(JSON.stringify(descriptor.createProof().toJson())).toBe(
      '{"approved":true,"tool":"describe","provider":" google","model":"gemini-2.5","version":"7"}',
    );
  });
});

test('SiteConfig.fromPayload never throws on arbitrary JSON', () => {
  fc.assert(
    fc.property(fc.jsonValue({ depthSize: 'large', maxDepth: 12 }), (value) => {
      for (const payload of [value, { site: value, theme: value, tabs: value, capabilities: value }, { data: { capabilities: { live: value } } }]) {
        const config = SiteConfig.fromPayload(payload);
        expect(typeof config.siteName).toBe('string');
        expect(config.primaryColor >>> 0).toBe(config.primaryColor);
      }
    }),
    { numRuns: 500 },
  );
});

/*
 * Pins down how the voice tutor's records read server JSON: what an absent or null value becomes,
 * which wrong kinds fail the read, and that list order is kept. Most cases feed a plain object to
 * a static `fromJson` and compare the fields or expect a `JsonFormatError`. The rest cover the two
 * records that change after reading: the configuration, by copying with new quotas, and the chat
 * bubble, by assignment in place.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { VmBubble, VmConfig, VmHint, VmProviderOption, VmScene, VmSendResult, VmSpeedOption, VmVoiceOption } from './vm_records';

describe('VmConfig', () => {
  // Reply data that is not an object is read as an empty one, so these inputs all give the same
  // result as `{}` instead of failing.
  it.each([null, [], 'text', 7, undefined, {}])('reads %p as a switched-off tutor with every default', (data) => {
    // Spreading lists the record's own fields, so the comparison covers the whole configuration
    // and not just a selection.
    expect({ ...VmConfig.fromJson(data) }).toEqual({
      providers: [],
      defaultProvider: 'aliyun',
      voices: [],
      defaultVoice: 'Cherry',
      speeds: [],
      defaultSpeed: 'normal',
      personaName: '月',
      greetingText: '',
      scenes: [],
      dailyLimit: 0,
      usedToday: 0,
      remaining: 0,
      hintUsedToday: 0,
      hintRemaining: 0,
      enabled: false,
    });
  });

  it('reads a full configuration in the server’s order', () => {
    // The scenes come with ids 2 and 1 to show that nothing sorts them, and the empty second speed
    // shows that an element without keys is kept and filled with defaults.
    const c = VmConfig.fromJson({
      providers: [{ providerId: 'p', name: 'P', voices: [{ voiceId: 'v', name: 'V', gender: 'male', desc: 'd' }], defaultVoice: 'v' }],
      defaultProvider: 'p',
      voices: [{ voiceId: 'w' }],
      defaultVoice: 'w',
      speeds: [{ speedId: 'slow', name: '慢速' }, {}],
      defaultSpeed: 'slow',
      personaName: '花',
      greetingText: 'やあ',
      scenes: [{ id: 2, name: 'B' }, { id: 1, name: 'A' }],
      dailyLimit: 10.0,
      usedToday: 3,
      remaining: 7,
      hintUsedToday: 1,
      hintRemaining: 4,
      enabled: true,
    });
    expect(c.providers[0]).toEqual(new VmProviderOption('p', 'P', [new VmVoiceOption('v', 'V', 'male', 'd')], 'v'));
    // Only the id was sent; the gender falls back to 'female' and the other texts to empty.
    expect(c.voices).toEqual([new VmVoiceOption('w', '', 'female', '')]);
    expect(c.speeds).toEqual([new VmSpeedOption('slow', '慢速', ''), new VmSpeedOption('normal', '', '')]);
    expect(c.scenes.map((s) => s.name)).toEqual(['B', 'A']);
    expect([c.dailyLimit, c.usedToday, c.remaining, c.hintUsedToday, c.hintRemaining, c.enabled]).toEqual([10, 3, 7, 1, 4, true]);
  });

  // Nothing is skipped or repaired: one bad value, even in a voice nested inside a provider,
  // rejects the whole configuration. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the
  // largest safe integer.
  it.each([
    ['dailyLimit as text', { dailyLimit: '10' }],
    ['dailyLimit as a fraction', { dailyLimit: 10.5 }],
    ['remaining beyond the safe integers', { remaining: 2 ** 60 }],
    ['enabled as a number', { enabled: 1 }],
    ['personaName as a number', { personaName: 5 }],
    ['providers as an object', { providers: {} }],
    ['a scene that is not an object', { scenes: [{ id: 1 }, 'two'] }],
    ['a voice of a provider that is not an object', { providers: [{ voices: [null] }] }],
    ['a scene id as text', { scenes: [{ id: '3' }] }],
    ['a speed id as a number', { speeds: [{ speedId: 1 }] }],
  ])('fails the whole read on %s', (_name, data) => {
    expect(() => VmConfig.fromJson(data)).toThrow(JsonFormatError);
  });

  it('copies with only the quotas given replaced', () => {
    const c = VmConfig.fromJson({ dailyLimit: 10, usedToday: 3, remaining: 7, hintUsedToday: 1, hintRemaining: 4, enabled: true, personaName: '花', scenes: [{ id: 1 }] });
    // Zero is the telling value here: `??` accepts it as given, whereas `||` would keep the old 7.
    const copy = c.copyWithQuota({ remaining: 0 });
    expect(copy).not.toBe(c);
    expect({ ...copy }).toEqual({ ...c, remaining: 0 });
    expect({ ...c.copyWithQuota({ usedToday: 4, remaining: 6, hintUsedToday: 2, hintRemaining: 3 }) }).toEqual({
      ...c,
      usedToday: 4,
      remaining: 6,
      hintUsedToday: 2,
      hintRemaining: 3,
    });
    // The copy goes through the constructor, which freezes it like the original.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('VmScene', () => {
  // A scene id is more lenient than a quota: fractions are cut towards zero, so -2.5 gives -2
  // where rounding down would give -3.
  it.each([
    [3, 3],
    [3.0, 3],
    [3.9, 3],
    [-2.5, -2],
    [null, 0],
    [undefined, 0],
  ])('reads id %p as %p', (id, expected) => {
    // An undefined id stands for a missing key, so the key is left out altogether.
    expect(VmScene.fromJson(id === undefined ? {} : { id }).id).toBe(expected);
  });

  it('takes the speaking-head emoji when none is sent, and keys exactly as written', () => {
    const s = VmScene.fromJson({ Name: 'x', name_ja: 'y' });
    // The emoji is two code points, the second being a variation selector; comparing with the
    // first alone would fail.
    expect(s.emoji).toBe('\u{1F5E3}\u{FE0F}');
    expect([s.name, s.nameJa]).toEqual(['', '']);
  });
});

describe('VmProviderOption', () => {
  it('keeps an empty default voice, not the configuration’s', () => {
    // The record leaves the field empty although a voice is present; choosing the first voice is
    // up to whoever uses it.
    expect(VmProviderOption.fromJson({ providerId: 'p', voices: [{ voiceId: 'a' }] }).defaultVoice).toBe('');
  });
});

describe('VmSendResult', () => {
  // Null counts as absent, so the format still becomes 'mp3' and the count 0.
  it.each([
    [{}, { userText: '', replyText: '', replyAudioUrl: '', replyAudioBase64: '', replyAudioFormat: 'mp3', remaining: 0 }],
    [{ remaining: null, replyAudioFormat: null }, { remaining: 0, replyAudioFormat: 'mp3' }],
    [{ remaining: 4, replyAudioFormat: 'wav', userText: 'は', replyText: 'い' }, { remaining: 4, replyAudioFormat: 'wav', userText: 'は', replyText: 'い' }],
  ])('reads %p', (data, expected) => {
    expect(VmSendResult.fromJson(data)).toMatchObject(expected);
  });

  it.each([{ remaining: '3' }, { remaining: 2.5 }, { replyAudioUrl: 5 }])('fails on %p', (data) => {
    expect(() => VmSendResult.fromJson(data)).toThrow(JsonFormatError);
  });
});

describe('VmHint', () => {
  // Null and 0 must stay apart: null means that the server gave no count, 0 that no hints are
  // left. `VmSendResult.remaining`, by contrast, reads both as 0.
  it.each([
    [{}, null],
    [{ hintRemaining: null }, null],
    [{ hintRemaining: 0 }, 0],
    [{ hintRemaining: 5.0 }, 5],
  ])('reads hintRemaining of %p as %p', (data, expected) => {
    expect(VmHint.fromJson(data).hintRemaining).toBe(expected);
  });

  it('reads suggestions and words in order', () => {
    const h = VmHint.fromJson({ situation: 's', suggestions: [{ ja: 'はい', romaji: 'hai', zh: '是', note: 'n' }, {}], tips: 't', vocab: [{ ja: '水', zh: '水' }] });
    // The empty object still yields a suggestion, with empty texts, so positions match the
    // server's list.
    expect(h.suggestions.map((s) => s.ja)).toEqual(['はい', '']);
    expect(h.suggestions[0]).toMatchObject({ romaji: 'hai', zh: '是', note: 'n' });
    expect(h.vocab[0]).toMatchObject({ ja: '水', romaji: '', zh: '水' });
  });

  // A bare string inside the list, an object in place of a list, a number sent as text and a list
  // in place of text: each fails rather than falling back to a default.
  it.each([{ suggestions: ['はい'] }, { vocab: {} }, { hintRemaining: '1' }, { tips: [] }])('fails on %p', (data) => {
    expect(() => VmHint.fromJson(data)).toThrow(JsonFormatError);
  });
});

describe('VmBubble', () => {
  it('changes only its text and flags', () => {
    const b = new VmBubble('vm_1_0', true, 2, '', '/tmp/a.mp3', null, true, false);
    b.text = 'こんにちは';
    b.sending = false;
    b.failed = true;
    expect(b).toMatchObject({ key: 'vm_1_0', text: 'こんにちは', sending: false, failed: true });
    // Sealed, not frozen: the assignments above must work, while adding a field is refused.
    // Freezing the bubble would make them throw in strict mode.
    expect(Object.isSealed(b)).toBe(true);
  });
});

import { allKana, dakuonRows, KanaType, seionRows, yoonRows, type KanaRow } from './kana_data';

const count = (rows: readonly KanaRow[]) => rows.flatMap((r) => r.slots).filter((k) => k !== null).length;

describe('kana chart data', () => {
  it('holds 48, 25 and 33 kana with unique audio keys', () => {
    expect([count(seionRows), count(dakuonRows), count(yoonRows)]).toEqual([48, 25, 33]);
    const kana = allKana();
    expect(kana).toHaveLength(106);
    expect(new Set(kana.map((k) => k.audioKey)).size).toBe(106);
  });

  it.each([
    ['し', 'シ', 'shi', 'さ行', 'い段', KanaType.seion, 'seion_shi', false],
    ['ゐ', 'ヰ', 'wi', 'わ行', 'い段', KanaType.seion, 'seion_wi', true],
    ['を', 'ヲ', 'wo', 'わ行', 'お段', KanaType.seion, 'seion_wo', false],
    ['ん', 'ン', 'n', '拨音', '—', KanaType.special, 'special_n', false],
    ['ぢ', 'ヂ', 'ji', 'だ行', 'い段', KanaType.dakuon, 'dakuon_di', false],
    ['づ', 'ヅ', 'zu', 'だ行', 'う段', KanaType.dakuon, 'dakuon_du', false],
    ['ぽ', 'ポ', 'po', 'ぱ行', 'お段', KanaType.handakuon, 'handakuon_po', false],
    ['しゃ', 'シャ', 'sha', 'さ行拗音', 'や段', KanaType.yoon, 'yoon_sha', false],
    ['じょ', 'ジョ', 'jo', 'ざ行拗音', 'よ段', KanaType.yoon, 'yoon_jo', false],
    ['ぴゅ', 'ピュ', 'pyu', 'ぱ行拗音', 'ゆ段', KanaType.yoon, 'yoon_pyu', false],
  ])('%s', (hiragana, katakana, romaji, row, column, type, audioKey, isObsolete) => {
    const k = allKana().find((x) => x.hiragana === hiragana);
    expect(k).toMatchObject({ katakana, romaji, row, column, type, audioKey, isObsolete });
  });

  it('places や, わ, ん and contracted sounds in their slots', () => {
    const slotsOf = (rows: readonly KanaRow[], label: string) =>
      rows.find((r) => r.label === label)!.slots.map((k) => k?.hiragana ?? null);
    expect(slotsOf(seionRows, 'や')).toEqual(['や', null, 'ゆ', null, 'よ']);
    expect(slotsOf(seionRows, 'わ')).toEqual(['わ', 'ゐ', null, 'ゑ', 'を']);
    expect(slotsOf(seionRows, 'ん')).toEqual([null, null, 'ん', null, null]);
    expect(slotsOf(yoonRows, 'き')).toEqual(['きゃ', null, 'きゅ', null, 'きょ']);
  });

  it('gives tips to exactly the listed kana', () => {
    const withTips = allKana().filter((k) => k.tip !== null).map((k) => k.hiragana);
    expect(withTips.sort()).toEqual([...'うしすちつはふへらゐゑをんがじぢづ'].sort());
    expect(allKana().find((k) => k.hiragana === 'ゑ')!.tip).toBe('现代日语已废弃，仅在古文中出现');
  });
});

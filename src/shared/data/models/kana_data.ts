/** The kinds of kana in the chart; audio keys begin with the kind's name. */
export enum KanaType {
  seion = 'seion',
  dakuon = 'dakuon',
  handakuon = 'handakuon',
  yoon = 'yoon',
  special = 'special',
}

/** One kana of the chart. */
export interface Kana {
  readonly hiragana: string;
  readonly katakana: string;
  /** Hepburn. */
  readonly romaji: string;
  /** "あ行", "拨音", "か行拗音" … */
  readonly row: string;
  /** "あ段" … "お段", "や段"/"ゆ段"/"よ段", "—" for ん. */
  readonly column: string;
  readonly type: KanaType;
  /** The sound asset's name: type + "_" + romaji, except dakuon_di (ぢ) and dakuon_du (づ). */
  readonly audioKey: string;
  readonly tip: string | null;
  readonly isObsolete: boolean;
}

/** One chart row: its label (the row's first kana) and five slots in column order; null is an empty slot. */
export interface KanaRow {
  readonly label: string;
  readonly slots: readonly [Kana | null, Kana | null, Kana | null, Kana | null, Kana | null];
}

export const KANA_COLUMNS: readonly string[] = Object.freeze(['あ段', 'い段', 'う段', 'え段', 'お段']);
export const YOON_COLUMNS: readonly string[] = Object.freeze(['や段', '', 'ゆ段', '', 'よ段']);

const TIPS: Readonly<Record<string, string>> = {
  う: '嘴唇不要圆，发介于「乌」和「呜」之间的扁唇音',
  し: '读 shi，不是拼音的 si。接近中文「西」',
  す: 'u 很轻，介于「苏」和「丝」之间',
  ち: '读 chi，不是 ti。接近中文「七」',
  つ: '读 tsu，不是 tu。送气短促，接近「次」',
  は: '作助词时读 wa（如 では／とは）',
  ふ: '双唇摩擦音，不是纯 f。接近「呼」但更轻',
  へ: '作方向助词时读 e',
  ら: '弹舌音，介于 l 和 r 之间，舌尖轻弹上颚',
  ゐ: '现代日语已废弃，仅在古文中出现',
  ゑ: '现代日语已废弃，仅在古文中出现',
  を: '发音同 お(o)，现代仅作宾格助词，口语读 o',
  ん: '拨音，发音随后续音节变化（如 んあ→na、んま→ma）',
  が: '词首发 ga，词中常鼻浊化为 nga',
  じ: '读 ji，接近中文「机」',
  ぢ: '发音同 じ(ji)，现代仅用于词语连浊（如 鼻血=はなぢ）',
  づ: '发音同 ず(zu)，现代仅用于连浊（如 続き=つづき）',
};

const AUDIO_KEY_EXCEPTIONS: Readonly<Record<string, string>> = { ぢ: 'dakuon_di', づ: 'dakuon_du' };
const OBSOLETE = new Set(['ゐ', 'ゑ']);

/** Hiragana to katakana: the two blocks lie 0x60 apart. */
function toKatakana(hiragana: string): string {
  return [...hiragana].map((ch) => String.fromCodePoint(ch.codePointAt(0)! + 0x60)).join('');
}

function kana(hiragana: string, romaji: string, row: string, column: string, type: KanaType): Kana {
  return Object.freeze({
    hiragana,
    katakana: toKatakana(hiragana),
    romaji,
    row,
    column,
    type,
    audioKey: AUDIO_KEY_EXCEPTIONS[hiragana] ?? `${type}_${romaji}`,
    tip: TIPS[hiragana] ?? null,
    isObsolete: OBSOLETE.has(hiragana),
  });
}

type Cell = readonly [string, string] | null;

/** A row of five cells ([hiragana, romaji] or null) in the あ段 … お段 columns. */
function row(label: string, type: KanaType, cells: readonly Cell[], rowName = `${label}行`): KanaRow {
  const slots = cells.map((c, i) => (c ? kana(c[0], c[1], rowName, KANA_COLUMNS[i], type) : null));
  return Object.freeze({ label, slots: Object.freeze(slots) as unknown as KanaRow['slots'] });
}

export const seionRows: readonly KanaRow[] = Object.freeze([
  row('あ', KanaType.seion, [['あ', 'a'], ['い', 'i'], ['う', 'u'], ['え', 'e'], ['お', 'o']]),
  row('か', KanaType.seion, [['か', 'ka'], ['き', 'ki'], ['く', 'ku'], ['け', 'ke'], ['こ', 'ko']]),
  row('さ', KanaType.seion, [['さ', 'sa'], ['し', 'shi'], ['す', 'su'], ['せ', 'se'], ['そ', 'so']]),
  row('た', KanaType.seion, [['た', 'ta'], ['ち', 'chi'], ['つ', 'tsu'], ['て', 'te'], ['と', 'to']]),
  row('な', KanaType.seion, [['な', 'na'], ['に', 'ni'], ['ぬ', 'nu'], ['ね', 'ne'], ['の', 'no']]),
  row('は', KanaType.seion, [['は', 'ha'], ['ひ', 'hi'], ['ふ', 'fu'], ['へ', 'he'], ['ほ', 'ho']]),
  row('ま', KanaType.seion, [['ま', 'ma'], ['み', 'mi'], ['む', 'mu'], ['め', 'me'], ['も', 'mo']]),
  row('や', KanaType.seion, [['や', 'ya'], null, ['ゆ', 'yu'], null, ['よ', 'yo']]),
  row('ら', KanaType.seion, [['ら', 'ra'], ['り', 'ri'], ['る', 'ru'], ['れ', 're'], ['ろ', 'ro']]),
  row('わ', KanaType.seion, [['わ', 'wa'], ['ゐ', 'wi'], null, ['ゑ', 'we'], ['を', 'wo']]),
  Object.freeze({
    label: 'ん',
    slots: Object.freeze([null, null, kana('ん', 'n', '拨音', '—', KanaType.special), null, null]) as KanaRow['slots'],
  }),
]);

export const dakuonRows: readonly KanaRow[] = Object.freeze([
  row('が', KanaType.dakuon, [['が', 'ga'], ['ぎ', 'gi'], ['ぐ', 'gu'], ['げ', 'ge'], ['ご', 'go']]),
  row('ざ', KanaType.dakuon, [['ざ', 'za'], ['じ', 'ji'], ['ず', 'zu'], ['ぜ', 'ze'], ['ぞ', 'zo']]),
  row('だ', KanaType.dakuon, [['だ', 'da'], ['ぢ', 'ji'], ['づ', 'zu'], ['で', 'de'], ['ど', 'do']]),
  row('ば', KanaType.dakuon, [['ば', 'ba'], ['び', 'bi'], ['ぶ', 'bu'], ['べ', 'be'], ['ぼ', 'bo']]),
  row('ぱ', KanaType.handakuon, [['ぱ', 'pa'], ['ぴ', 'pi'], ['ぷ', 'pu'], ['ぺ', 'pe'], ['ぽ', 'po']]),
]);

/** The base kana of a contracted sound, its row and the consonant part of its romaji. */
const YOON_BASES: readonly (readonly [string, string, string])[] = [
  ['き', 'か行拗音', 'ky'],
  ['し', 'さ行拗音', 'sh'],
  ['ち', 'た行拗音', 'ch'],
  ['に', 'な行拗音', 'ny'],
  ['ひ', 'は行拗音', 'hy'],
  ['み', 'ま行拗音', 'my'],
  ['り', 'ら行拗音', 'ry'],
  ['ぎ', 'が行拗音', 'gy'],
  ['じ', 'ざ行拗音', 'j'],
  ['び', 'ば行拗音', 'by'],
  ['ぴ', 'ぱ行拗音', 'py'],
];

export const yoonRows: readonly KanaRow[] = Object.freeze(
  YOON_BASES.map(([base, rowName, consonant]) => {
    const make = (small: string, vowel: string, column: string) =>
      kana(base + small, consonant + vowel, rowName, column, KanaType.yoon);
    return Object.freeze({
      label: base,
      slots: Object.freeze([
        make('ゃ', 'a', 'や段'),
        null,
        make('ゅ', 'u', 'ゆ段'),
        null,
        make('ょ', 'o', 'よ段'),
      ]) as KanaRow['slots'],
    });
  }),
);

/** Every kana of the three tables, in table, row and slot order (106 in all). */
export function allKana(): Kana[] {
  return [...seionRows, ...dakuonRows, ...yoonRows].flatMap((r) => r.slots.filter((k): k is Kana => k !== null));
}

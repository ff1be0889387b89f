/*
 * Checks the kana chart data in two passes: spot checks of counts, slots, tips and irregular
 * sounds, then a comparison of each cell with tables typed out as text. For the second pass, one
 * helper parses the text and another flattens the real rows, so both sides have the same shape of
 * label and cells. Row names, column names, types and audio keys are then worked out from the row
 * label and slot position and compared with the data.
 */
import { allKana, dakuonRows, KANA_COLUMNS, KanaType, seionRows, YOON_COLUMNS, yoonRows, type KanaRow } from './kana_data';

/**
 * Empty slots are null and do not count. The first table has eight full rows of 5, then 3 for や, 4
 * for わ and 1 for ん, which makes 48.
 */
const count = (rows: readonly KanaRow[]) => rows.flatMap((r) => r.slots).filter((k) => k !== null).length;

describe('kana chart data', () => {
  it('holds 48, 25 and 33 kana with unique audio keys', () => {
    expect([count(seionRows), count(dakuonRows), count(yoonRows)]).toEqual([48, 25, 33]);
    const kana = allKana();
    expect(kana).toHaveLength(106);
    // Romaji could not serve as the key: じ and ぢ are both "ji", so uniqueness has to come from the
    // audio key.
    expect(new Set(kana.map((k) => k.audioKey)).size).toBe(106);
  });

  // The rows favour exceptions: ゐ is obsolete while を is not, ん has a type of its own, and ぢ and づ
  // have keys that differ from their romaji.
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
    // toMatchObject ignores fields not named here, such as the tip, and fails if the kana was not
    // found.
    expect(k).toMatchObject({ katakana, romaji, row, column, type, audioKey, isObsolete });
  });

  it('places や, わ, ん and contracted sounds in their slots', () => {
    // Gaps stay in the result as null, because a slot's position decides its column.
    const slotsOf = (rows: readonly KanaRow[], label: string) =>
      rows.find((r) => r.label === label)!.slots.map((k) => k?.hiragana ?? null);
    expect(slotsOf(seionRows, 'や')).toEqual(['や', null, 'ゆ', null, 'よ']);
    expect(slotsOf(seionRows, 'わ')).toEqual(['わ', 'ゐ', null, 'ゑ', 'を']);
    // ん belongs to no vowel column; it simply sits in the middle slot of its own row.
    expect(slotsOf(seionRows, 'ん')).toEqual([null, null, 'ん', null, null]);
    expect(slotsOf(yoonRows, 'き')).toEqual(['きゃ', null, 'きゅ', null, 'きょ']);
  });

  it('gives tips to exactly the listed kana', () => {
    const withTips = allKana().filter((k) => k.tip !== null).map((k) => k.hiragana);
    // Both sides are sorted, so only membership counts, not chart order. The spread splits the
    // string into single kana, which works because no contracted sound is listed.
    expect(withTips.sort()).toEqual([...'うしすちつはふへらゐゑをんがじぢづ'].sort());
    expect(allKana().find((k) => k.hiragana === 'ゑ')!.tip).toBe('现代日语已废弃，仅在古文中出现');
  });
});

describe('the chart tables cell by cell', () => {
  // Each row: its label, then the five cells as "hiragana katakana romaji" or "-" for an empty one.
  const SEION = `
    あ | あ ア a | い イ i | う ウ u | え エ e | お オ o
    か | か カ ka | き キ ki | く ク ku | け ケ ke | こ コ ko
    さ | さ サ sa | し シ shi | す ス su | せ セ se | そ ソ so
    た | た タ ta | ち チ chi | つ ツ tsu | て テ te | と ト to
    な | な ナ na | に ニ ni | ぬ ヌ nu | ね ネ ne | の ノ no
    は | は ハ ha | ひ ヒ hi | ふ フ fu | へ ヘ he | ほ ホ ho
    ま | ま マ ma | み ミ mi | む ム mu | め メ me | も モ mo
    や | や ヤ ya | - | ゆ ユ yu | - | よ ヨ yo
    ら | ら ラ ra | り リ ri | る ル ru | れ レ re | ろ ロ ro
    わ | わ ワ wa | ゐ ヰ wi | - | ゑ ヱ we | を ヲ wo
    ん | - | - | ん ン n | - | -`;
  const DAKUON = `
    が | が ガ ga | ぎ ギ gi | ぐ グ gu | げ ゲ ge | ご ゴ go
    ざ | ざ ザ za | じ ジ ji | ず ズ zu | ぜ ゼ ze | ぞ ゾ zo
    だ | だ ダ da | ぢ ヂ ji | づ ヅ zu | で デ de | ど ド do
    ば | ば バ ba | び ビ bi | ぶ ブ bu | べ ベ be | ぼ ボ bo
    ぱ | ぱ パ pa | ぴ ピ pi | ぷ プ pu | ぺ ペ pe | ぽ ポ po`;
  const YOON = `
    き | きゃ キャ kya | - | きゅ キュ kyu | - | きょ キョ kyo
    し | しゃ シャ sha | - | しゅ シュ shu | - | しょ ショ sho
    ち | ちゃ チャ cha | - | ちゅ チュ chu | - | ちょ チョ cho
    に | にゃ ニャ nya | - | にゅ ニュ nyu | - | にょ ニョ nyo
    ひ | ひゃ ヒャ hya | - | ひゅ ヒュ hyu | - | ひょ ヒョ hyo
    み | みゃ ミャ mya | - | みゅ ミュ myu | - | みょ ミョ myo
    り | りゃ リャ rya | - | りゅ リュ ryu | - | りょ リョ ryo
    ぎ | ぎゃ ギャ gya | - | ぎゅ ギュ gyu | - | ぎょ ギョ gyo
    じ | じゃ ジャ ja | - | じゅ ジュ ju | - | じょ ジョ jo
    び | びゃ ビャ bya | - | びゅ ビュ byu | - | びょ ビョ byo
    ぴ | ぴゃ ピャ pya | - | ぴゅ ピュ pyu | - | ぴょ ピョ pyo`;
  const parse = (table: string) =>
    table.trim().split('\n').map((line) => {
      // Trimming each piece removes the indentation as well as the spaces around the bars. The や
      // row gives the label や and the cells "や ヤ ya", null, "ゆ ユ yu", null, "よ ヨ yo".
      const [label, ...cells] = line.split('|').map((c) => c.trim());
      return { label, cells: cells.map((c) => (c === '-' ? null : c)) };
    });
  const shown = (rows: readonly KanaRow[]) =>
    rows.map((r) => ({ label: r.label, cells: r.slots.map((k) => (k ? `${k.hiragana} ${k.katakana} ${k.romaji}` : null)) }));

  it.each([
    ['清音', seionRows, SEION],
    ['浊音·半浊音', dakuonRows, DAKUON],
    ['拗音', yoonRows, YOON],
  ])('%s shows the kana of the table', (_tab, rows, table) => {
    // The comparison is by position, so a row out of order or a kana in the wrong slot fails too.
    expect(shown(rows)).toEqual(parse(table));
  });

  it('labels rows and columns and keys the sounds by kind', () => {
    // Contracted rows are labelled by an い-column kana but named after the あ-column one: じ gives
    // ざ行拗音. The name cannot be built from the label, so it is looked up.
    const YOON_ROW: Record<string, string> = {
      き: 'か行拗音', し: 'さ行拗音', ち: 'た行拗音', に: 'な行拗音', ひ: 'は行拗音', み: 'ま行拗音',
      り: 'ら行拗音', ぎ: 'が行拗音', じ: 'ざ行拗音', び: 'ば行拗音', ぴ: 'ぱ行拗音',
    };
    // Takes the row name and type as functions of the row label, so one loop serves the three
    // tables; ん is the exception handled inside.
    const check = (rows: readonly KanaRow[], columns: readonly string[], expectRow: (label: string) => string, typeOf: (label: string) => KanaType) => {
      for (const r of rows) {
        r.slots.forEach((k, i) => {
          // Empty slots are skipped, so the blank headings of the contracted chart are never
          // expected of a kana.
          if (!k) return;
          const special = k.hiragana === 'ん';
          // The usual key is the type and the romaji, as in seion_shi. By that rule ぢ would become
          // dakuon_ji, the key of じ, so it and づ are listed by hand.
          const key = { ぢ: 'dakuon_di', づ: 'dakuon_du' }[k.hiragana] ?? `${special ? 'special' : typeOf(r.label)}_${k.romaji}`;
          expect({ row: k.row, column: k.column, type: k.type, audioKey: k.audioKey, isObsolete: k.isObsolete }).toEqual({
            row: special ? '拨音' : expectRow(r.label),
            column: special ? '—' : columns[i],
            type: special ? KanaType.special : typeOf(r.label),
            audioKey: key,
            isObsolete: k.hiragana === 'ゐ' || k.hiragana === 'ゑ',
          });
        });
      }
    };
    check(seionRows, ['あ段', 'い段', 'う段', 'え段', 'お段'], (l) => `${l}行`, () => KanaType.seion);
    // This table holds two kinds of sound, and only the ぱ row is half-voiced.
    check(dakuonRows, ['あ段', 'い段', 'う段', 'え段', 'お段'], (l) => `${l}行`, (l) => (l === 'ぱ' ? KanaType.handakuon : KanaType.dakuon));
    check(yoonRows, ['や段', '', 'ゆ段', '', 'よ段'], (l) => YOON_ROW[l], () => KanaType.yoon);
    expect([KANA_COLUMNS, YOON_COLUMNS]).toEqual([['あ段', 'い段', 'う段', 'え段', 'お段'], ['や段', '', 'ゆ段', '', 'よ段']]);
  });

  it('carries every tip word for word', () => {
    // Keyed by kana, so a missing, extra or altered tip fails while the order does not matter.
    const tips = Object.fromEntries(allKana().filter((k) => k.tip !== null).map((k) => [k.hiragana, k.tip]));
    expect(tips).toEqual({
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
    });
  });
});

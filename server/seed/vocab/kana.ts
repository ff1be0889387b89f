// Kana helpers for the seed: romaji in the style of wanakana's toRomaji, and kana checks.

const BASE: Record<string, string> = {
  あ: 'a', い: 'i', う: 'u', え: 'e', お: 'o',
  か: 'ka', き: 'ki', く: 'ku', け: 'ke', こ: 'ko',
  さ: 'sa', し: 'shi', す: 'su', せ: 'se', そ: 'so',
  た: 'ta', ち: 'chi', つ: 'tsu', て: 'te', と: 'to',
  な: 'na', に: 'ni', ぬ: 'nu', ね: 'ne', の: 'no',
  は: 'ha', ひ: 'hi', ふ: 'fu', へ: 'he', ほ: 'ho',
  ま: 'ma', み: 'mi', む: 'mu', め: 'me', も: 'mo',
  や: 'ya', ゆ: 'yu', よ: 'yo',
  ら: 'ra', り: 'ri', る: 'ru', れ: 're', ろ: 'ro',
  わ: 'wa', ゐ: 'wi', ゑ: 'we', を: 'wo', ん: 'n',
  が: 'ga', ぎ: 'gi', ぐ: 'gu', げ: 'ge', ご: 'go',
  ざ: 'za', じ: 'ji', ず: 'zu', ぜ: 'ze', ぞ: 'zo',
  だ: 'da', ぢ: 'ji', づ: 'zu', で: 'de', ど: 'do',
  ば: 'ba', び: 'bi', ぶ: 'bu', べ: 'be', ぼ: 'bo',
  ぱ: 'pa', ぴ: 'pi', ぷ: 'pu', ぺ: 'pe', ぽ: 'po',
  ゔ: 'vu',
  ぁ: 'a', ぃ: 'i', ぅ: 'u', ぇ: 'e', ぉ: 'o', ゃ: 'ya', ゅ: 'yu', ょ: 'yo', ゎ: 'wa',
};

const SMALL_Y: Record<string, string> = { ゃ: 'a', ゅ: 'u', ょ: 'o' };
// し, ち, じ, ぢ lose the y before small ya/yu/yo: sha, cha, ja.
const Y_LESS: Record<string, string> = { し: 'sh', ち: 'ch', じ: 'j', ぢ: 'j' };
const SMALL_VOWEL: Record<string, string> = { ぁ: 'a', ぃ: 'i', ぅ: 'u', ぇ: 'e', ぉ: 'o' };
const VOWEL_OF = new Map<string, string>();
for (const [kana, rom] of Object.entries(BASE)) VOWEL_OF.set(kana, rom.slice(-1));

const SMALL_KANA = new Set('ゃゅょぁぃぅぇぉゎャュョァィゥェォヮ');

/** Katakana to hiragana; the long-vowel mark becomes the vowel of the kana before it. */
export function toHiragana(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x30a1 && code <= 0x30f6) {
      out += String.fromCodePoint(code - 0x60);
    } else if (ch === 'ー' && out.length > 0) {
      const vowel = VOWEL_OF.get(out[out.length - 1]);
      out += vowel ? { a: 'あ', i: 'い', u: 'う', e: 'え', o: 'お' }[vowel] : ch;
    } else {
      out += ch;
    }
  }
  return out;
}

/** Hepburn romaji of a kana reading: がっこう → gakkou, コーヒー → koohii, きんようび → kin'youbi. */
export function toRomaji(reading: string): string {
  const kana = toHiragana(reading);
  const units: string[] = [];
  const chars = [...kana];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const next = chars[i + 1];
    if (next && SMALL_Y[next] && BASE[ch] && ch !== 'っ' && !SMALL_KANA.has(ch)) {
      const head = Y_LESS[ch] ?? `${BASE[ch].slice(0, -1)}y`;
      units.push(head + SMALL_Y[next]);
      i++;
    } else if (next && SMALL_VOWEL[next] && BASE[ch] && ch !== 'っ' && !SMALL_KANA.has(ch)) {
      units.push(BASE[ch].slice(0, -1) + SMALL_VOWEL[next]);
      i++;
    } else if (ch === 'っ') {
      units.push('っ');
    } else {
      units.push(BASE[ch] ?? ch);
    }
  }
  let out = '';
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const next = units[i + 1];
    if (unit === 'っ') {
      // The sokuon doubles the next consonant; ch doubles as tch.
      if (next && /^[bcdfghjkmpqrstvwxz]/.test(next)) out += next[0] === 'c' ? 't' : next[0];
    } else if (unit === 'n' && next && /^[aiueoy]/.test(next)) {
      out += "n'";
    } else {
      out += unit;
    }
  }
  return out;
}

/** True when the text is only kana (hiragana, katakana, the long-vowel mark). */
export function isKana(text: string): boolean {
  return text.length > 0 && /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/.test(text);
}

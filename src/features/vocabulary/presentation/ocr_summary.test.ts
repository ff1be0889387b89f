/*
 * Checks the summary line for blocks with and without dictionary words; each case lists word
 * counts, which `block` turns into real blocks.
 */
import { OcrResultBlock } from '../domain/ocr_result_block';
import { VocaWord } from '../domain/voca_word';
import { ocrSummary } from './ocr_search_page';

/**
 * Only the number of words matters here, so the words differ in nothing but their id.
 */
const block = (words: number) =>
  new OcrResultBlock('テキスト', Array.from({ length: words }, (_, i) => VocaWord.fromJson({ id: i + 1, word: '語', reading: 'ご', romaji: '', meaning: '词' })));

describe('ocrSummary', () => {
  it.each<[string, number[], string]>([
    ['words and a block without', [2, 3, 0], '识别到 5 个单词，另有 1 段可用 AI 查'],
    ['words in every block', [1, 3], '识别到 4 个单词'],
    ['no words at all', [0, 0, 0], '识别到 3 段文本，词库未命中，试试用 AI 查词'],
  ])('%s', (_name, counts, line) => {
    expect(ocrSummary(counts.map(block))).toBe(line);
  });
});

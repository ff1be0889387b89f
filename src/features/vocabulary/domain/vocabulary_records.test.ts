/*
 * Pins down how the vocabulary records turn loosely typed server JSON into values, and where they
 * refuse it with JsonFormatError. The cases feed plain objects to the fromJson readers and compare
 * the results, so they run without network or storage. Missing and null keys lead to defaults,
 * while a scalar of the wrong kind fails the reading. Lists differ from record to record: some
 * convert their elements, some drop the unsuitable ones and some fail. Two cases also follow
 * records onward, through VocaBook's toJson and through the quiz type names that learning
 * snapshots store.
 */
import { JsonFormatError } from '../../../core/utils/json_reader';
import { MistakeWord } from './mistake_word';
import { OcrResultBlock } from './ocr_result_block';
import { GroupCompleteResult, QUIZ_TYPES, QuizType, quizTypeByName, quizTypeIndex } from './quiz';
import { RecapWord } from './recap_word';
import { VocaBook } from './voca_book';
import { VocaLesson } from './voca_lesson';
import { VocaExample, VocaRelation, VocaWord } from './voca_word';
import { WordLookupHistoryItem, WordLookupHistoryPageData } from './word_lookup_history';

describe('VocaWord.fromJson', () => {
  it('fails a word whose id is beyond the safe integers', () => {
    // -1e308 is a finite JSON number, so a check for the kind alone would let it through. It lies
    // far below -9007199254740991, the lowest integer a double holds without ambiguity, and two
    // ids past that limit could compare as equal.
    expect(() => VocaWord.fromJson({ id: -1e308, word: '猫' })).toThrow(JsonFormatError);
  });

  it('a word with only an id has the documented defaults', () => {
    const w = VocaWord.fromJson({ id: 3 });
    // toMatchObject ignores properties that are not listed, so a field added to VocaWord needs its
    // own line here before its default is covered. The empty arrays are compared exactly.
    expect(w).toMatchObject({
      id: 3,
      word: '',
      reading: '',
      romaji: '',
      meaning: '',
      japaneseMeaning: null,
      partOfSpeech: [],
      accent: [],
      audioUrl: null,
      examples: [],
      memoryTip: null,
      mnemonicMethod: null,
      conjugation: null,
      etymology: null,
      transitivity: null,
      examQuestion: null,
      relations: [],
      isFavorited: false,
    });
  });

  it('null values take the defaults like missing keys', () => {
    // Null must not reach the non-nullable fields: id falls to 0 and isFavorited to false, while
    // audioUrl, which may be null, stays null.
    const w = VocaWord.fromJson({ id: null, word: null, partOfSpeech: null, isFavorited: null, audioUrl: null });
    expect([w.id, w.word, w.partOfSpeech, w.isFavorited, w.audioUrl]).toEqual([0, '', [], false, null]);
  });

  // The label column exists because the number 12.0 prints as "12" in a test title.
  it.each([
    ['12.0', 12.0, 12],
    ['12.9', 12.9, 12],
    ['-3.7', -3.7, -3],
    ['-0.5', -0.5, 0],
  ])('truncates the number %s', (_label, id, expected) => {
    // Cutting goes toward zero, so -3.7 gives -3 and not -4. Object.is tells -0 from 0, and
    // Math.trunc(-0.5) is -0, so the last row demands a plain 0.
    expect(Object.is(VocaWord.fromJson({ id }).id, expected)).toBe(true);
  });

  // Some rows break a value the record does not keep, such as an example's reading: its kind still
  // counts. One bad scalar three relations deep is enough to lose the whole word.
  it.each([
    ['id as text', { id: '12' }],
    ['word as a number', { word: 5 }],
    ['meaning as a list', { meaning: ['水'] }],
    ['isFavorited as a number', { isFavorited: 1 }],
    ['audioUrl as an object', { audioUrl: {} }],
    ['an example with a numeric japanese', { examples: [{ japanese: 1 }] }],
    ['an example whose unkept reading is a number', { examples: [{ japanese: 'a', reading: 2 }] }],
    ['a relation whose unkept relationType is a number', { relations: [{ relationType: 7 }] }],
    ['a relation three levels down with a text id', { relations: [{ relations: [{ relations: [{ id: 'x' }] }] }] }],
  ])('fails the whole reading for %s', (_label, json) => {
    // The row is spread after the valid id, so a row with its own id replaces it: the first one
    // reads { id: '12' }.
    expect(() => VocaWord.fromJson({ id: 1, ...json })).toThrow(JsonFormatError);
  });

  // Numbers become text unrounded here, 1.5 giving '1.5', whereas an id of 1.5 would be cut to 1.
  // A value that is not a list gives [] instead of failing.
  it.each([
    ['numbers as their text forms', [0, 1.5, '2'], ['0', '1.5', '2']],
    ['a single string gives an empty list', '名词', []],
    ['an object gives an empty list', { a: 1 }, []],
  ])('reads accent lists: %s', (_label, accent, expected) => {
    // The same raw value goes in under both keys, which holds accent and partOfSpeech to one rule.
    expect(VocaWord.fromJson({ accent, partOfSpeech: accent }).accent).toEqual(expected);
    expect(VocaWord.fromJson({ accent, partOfSpeech: accent }).partOfSpeech).toEqual(expected);
  });

  it('keeps only the object elements of examples and relations', () => {
    // Elements that are not objects vanish without an error, unlike an object with a wrong scalar
    // inside, which fails the word.
    const w = VocaWord.fromJson({
      examples: [null, { japanese: '水を飲む', chinese: '喝水', reading: 'みずをのむ' }, 'x', 3],
      relations: ['a', { id: 2, word: '湯' }, null],
    });
    // The third argument is null although the JSON carried a reading, which shows that this key is
    // checked and then let go.
    expect(w.examples).toEqual([new VocaExample('水を飲む', '喝水', null)]);
    expect(w.relations.map((r) => r.word)).toEqual(['湯']);
  });

  it('ignores keys it does not know', () => {
    expect(() => VocaWord.fromJson({ id: 1, level: 5, tags: 'x' })).not.toThrow();
  });

  it('copyWith changes only what is given', () => {
    const w = VocaWord.fromJson({ id: 1, word: '水', isFavorited: false, accent: ['0'] });
    // The change lands in the copy and w keeps isFavorited false, so a caller has to put the
    // returned word in place of the old one.
    const c = w.copyWith({ isFavorited: true });
    expect(c).toMatchObject({ id: 1, word: '水', isFavorited: true, accent: ['0'] });
    expect(w.isFavorited).toBe(false);
  });
});

describe('VocaRelation.fromJson', () => {
  it.each([
    ['word wins over relatedWordText', { word: '湯', relatedWordText: '水' }, '湯'],
    ['relatedWordText when word is missing', { relatedWordText: '水' }, '水'],
    ['relatedWordText when word is null', { word: null, relatedWordText: '水' }, '水'],
    ['empty when neither', {}, ''],
  ])('%s', (_label, json, expected) => {
    // A null word counts as missing, so relatedWordText steps in for it just as for an absent key.
    expect(VocaRelation.fromJson(json).word).toBe(expected);
  });

  it('reads relations of any depth and opens them as words', () => {
    let json: Record<string, unknown> = { id: 50, word: 'd50' };
    // Builds the nesting from the inside out: the innermost object has id 50 and each turn wraps
    // it once, leaving id 1 outermost after 49 turns.
    for (let depth = 49; depth >= 1; depth--) json = { id: depth, word: `d${depth}`, relations: [json] };
    let rel = VocaRelation.fromJson(json);
    let depth = 1;
    // Follows the single child downward. The count starts at 1 for the outermost relation, so 49
    // steps end at 50.
    while (rel.relations.length > 0) {
      rel = rel.relations[0];
      depth++;
    }
    expect([depth, rel.word]).toEqual([50, 'd50']);

    // A relation opened as a word keeps its own relations, so id 10 can be reached from there.
    // Romaji and examples come out empty and the number 1 in accent has become '1'.
    const opened = VocaWord.fromRelation(VocaRelation.fromJson({ id: 9, word: '湯', meaning: '热水', accent: [1], relations: [{ id: 10 }] }));
    expect(opened).toMatchObject({ id: 9, word: '湯', romaji: '', meaning: '热水', accent: ['1'], examples: [], isFavorited: false });
    expect(opened.relations.map((r) => r.id)).toEqual([10]);
  });

  it('only a relation with an id above 0 opens', () => {
    // The boundary is strict: 0, which is also what a word without an id reads as, does not open.
    expect([0, -1, 3].map((id) => VocaRelation.fromJson({ id }).canOpen)).toEqual([false, false, true]);
  });
});

describe('VocaBook', () => {
  it('round-trips the eight keys in order', () => {
    const json = {
      bookId: 2,
      title: 'N5',
      description: null,
      coverUrl: 'https://x/c.png',
      wordCount: 400,
      lessonCount: 8,
      learnedCount: 10,
      isRealExam: true,
    };
    const book = VocaBook.fromJson({ ...json, extra: 1 });
    // Key order needs this separate check because toEqual ignores it. The extra key given to the
    // reader must not come back out.
    expect(Object.keys(book.toJson())).toEqual(Object.keys(json));
    expect(book.toJson()).toEqual(json);
    // The stored current book depends on this round trip: writeLastBook saves toJson and
    // readLastBook feeds it to fromJson again.
    expect(VocaBook.fromJson(book.toJson())).toEqual(book);
  });

  it.each([[{ isRealExam: 'true' }], [{ wordCount: '4' }], [{ title: 1 }]])('rejects %j', (json) => {
    expect(() => VocaBook.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('VocaLesson.fromJson', () => {
  it('reads groups as truncated integers and defaults the rest', () => {
    // 9.5 is cut to 9 like an id. groupCount is read on its own and not derived from the length of
    // groups.
    const l = VocaLesson.fromJson({ lessonId: 4, groups: [10, 9.5], groupCount: 2 });
    expect(l).toMatchObject({ lessonId: 4, groups: [10, 9], groupCount: 2, isLocked: false, isCompleted: false, unlockedGroupCount: 0, lastGroupIndex: 0, description: null });
  });

  // Elements of groups are neither converted nor skipped: '10' fails although it looks numeric.
  // Only a groups value that is no list at all falls back to [].
  it.each([
    ['a text element in groups fails', { groups: [10, '10'] }, 'fail'],
    ['a null element in groups fails', { groups: [null] }, 'fail'],
    ['groups that is not a list gives an empty list', { groups: 10 }, []],
  ])('%s', (_label, json, expected) => {
    // The last column has two uses: the marker 'fail' asks for an error, and an array is the
    // expected list.
    if (expected === 'fail') expect(() => VocaLesson.fromJson(json)).toThrow(JsonFormatError);
    else expect(VocaLesson.fromJson(json).groups).toEqual(expected);
  });
});

describe('MistakeWord.fromJson', () => {
  it('reads the word fields, lesson and wrong count', () => {
    const m = MistakeWord.fromJson({ id: 5, word: '水', accent: [0], lessonTitle: '第1课', wrongCount: 3.9, lessonId: 1, bookTitle: 'N5' });
    expect(m).toMatchObject({ id: 5, word: '水', accent: ['0'], lessonTitle: '第1课', wrongCount: 3, romaji: '' });
    // The converted word has empty examples and relations and is not a favourite, so it carries
    // less than a fully loaded VocaWord.
    expect(m.toVocaWord()).toMatchObject({ id: 5, word: '水', examples: [], relations: [], isFavorited: false });
  });

  // lessonId, bookTitle, lastWrongAt and questionType are checked for their kind too, so a server
  // change to one of them breaks the reading.
  it.each([[{ lessonId: '1' }], [{ bookTitle: 3 }], [{ lastWrongAt: 17 }], [{ questionType: true }], [{ wrongCount: '2' }]])(
    'rejects the wrong kind in %j',
    (json) => {
      expect(() => MistakeWord.fromJson({ id: 1, ...json })).toThrow(JsonFormatError);
    },
  );
});

describe('RecapWord.fromJson', () => {
  it('keeps only string elements of its lists (unlike VocaWord)', () => {
    // RecapWord filters where VocaWord converts: the number 0 is dropped here and becomes '0'
    // there. Sharing one list reader between the two would change one of them.
    const r = RecapWord.fromJson({ accent: [0, '1', null], partOfSpeech: ['名词', 2] });
    expect(r.accent).toEqual(['1']);
    expect(r.partOfSpeech).toEqual(['名词']);
    expect(RecapWord.fromJson({ accent: [0] }).accent).toEqual([]);
    expect(VocaWord.fromJson({ accent: [0] }).accent).toEqual(['0']);
  });

  it('defaults lesson fields and leaves stars empty when absent', () => {
    // Absent stars stay null, which keeps "not given" apart from a real 0, while lessonOrder
    // simply defaults to 0.
    expect(RecapWord.fromJson({})).toMatchObject({ lessonTitle: '', lessonOrder: 0, stars: null });
    expect(RecapWord.fromJson({ stars: 2.7, lessonOrder: 3 })).toMatchObject({ stars: 2, lessonOrder: 3 });
  });

  it.each([[{ id: 'a' }], [{ lessonId: '1' }], [{ romaji: 1 }], [{ stars: '3' }]])('rejects %j', (json) => {
    expect(() => RecapWord.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('word lookup history', () => {
  // A null pageSize gives way to page_size, and 20 applies when neither key has a value.
  it.each([
    ['pageSize', { pageSize: 30 }, 30],
    ['page_size when pageSize is missing', { page_size: 50 }, 50],
    ['page_size when pageSize is null', { pageSize: null, page_size: 50 }, 50],
    ['20 without both', {}, 20],
  ])('page size from %s', (_label, json, expected) => {
    expect(WordLookupHistoryPageData.fromJson(json).pageSize).toBe(expected);
  });

  it.each([[{ page_size: '50' }], [{ total: '1' }], [{ page: true }], [{ list: [{ lookedUpAt: 1 }] }], [{ list: [{ created_at: 1 }] }]])(
    'rejects the wrong kind in %j',
    (json) => {
      expect(() => WordLookupHistoryPageData.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  it('reads wordId in both spellings and skips non-object entries', () => {
    // Four entries give three items: the text is skipped, but the entry without an id stays with
    // wordId null, so callers must expect null.
    const page = WordLookupHistoryPageData.fromJson({ list: [{ wordId: 1 }, 'x', { word_id: 2 }, { keyword: 'ねこ' }] });
    expect(page.items.map((i) => i.wordId)).toEqual([1, 2, null]);
  });

  // An empty word gives way to the keyword here, although it is present; a test for null alone
  // would show a blank title.
  it.each([
    ['the word', { word: '猫', keyword: 'ねこ' }, '猫'],
    ['the keyword when the word is empty', { word: '', keyword: 'ねこ' }, 'ねこ'],
    ['the keyword when the word is missing', { keyword: 'ねこ' }, 'ねこ'],
    ['empty with neither', { word: '' }, ''],
  ])('displayTitle is %s', (_label, json, expected) => {
    expect(WordLookupHistoryItem.fromJson(json).displayTitle).toBe(expected);
  });
});

describe('OcrResultBlock.fromJson', () => {
  it('reads the text and its words; boxes are checked, not kept', () => {
    // Coordinates may have fractions, and the 2 among the words is skipped because it is no
    // object. A coordinate given as text still fails below, even though boxes are not kept.
    const b = OcrResultBlock.fromJson({ text: '水', words: [{ id: 1 }, 2], x: 1.5, y: 0, width: 3, height: 4 });
    expect(b.text).toBe('水');
    expect(b.words.map((w) => w.id)).toEqual([1]);
    expect(OcrResultBlock.fromJson({ words: 'x' }).words).toEqual([]);
    expect(() => OcrResultBlock.fromJson({ x: '1' })).toThrow(JsonFormatError);
  });
});

describe('quiz types and GroupCompleteResult', () => {
  it('keeps the type order and names that snapshots store', () => {
    // Positions and names are both fixed: reordering shifts the indexes 0, 1, 2, and renaming a
    // type makes its entries in stored snapshots unknown, which restoring drops.
    expect(QUIZ_TYPES).toEqual(['japaneseToChinese', 'audioToChinese', 'chineseToJapanese']);
    expect(QUIZ_TYPES.map(quizTypeIndex)).toEqual([0, 1, 2]);
    expect([quizTypeByName('audioToChinese'), quizTypeByName('listening'), quizTypeByName(1)]).toEqual([
      QuizType.audioToChinese,
      null,
      null,
    ]);
  });

  // Achievements are converted like accents, so 7 becomes '7'.
  it.each([
    ['no keys', {}, [false, false, []]],
    ['all keys', { nextLessonUnlocked: true, nextGroupUnlocked: true, achievements: ['初学者', 7] }, [true, true, ['初学者', '7']]],
  ])('reads %s', (_label, json, [lesson, group, achievements]) => {
    const r = GroupCompleteResult.fromJson(json);
    expect([r.nextLessonUnlocked, r.nextGroupUnlocked, r.achievements]).toEqual([lesson, group, achievements]);
  });

  // Achievements of a wrong kind fail, whereas the same { } or 'a' would give a word's accent an
  // empty list.
  it.each([[{ nextGroupUnlocked: 1 }], [{ nextLessonUnlocked: 'true' }], [{ achievements: {} }], [{ achievements: 'a' }]])(
    'rejects %j',
    (json) => {
      expect(() => GroupCompleteResult.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

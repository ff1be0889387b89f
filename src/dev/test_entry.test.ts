import { _testEntryFromAddress } from './test_entry';

describe('the test-only page entry', () => {
  it.each([
    ['?open=StudyPlanPage', true],
    ['?open=DictationLessonListPage', true],
    ['?open=QuickRecitePage', true],
    ['?x=1&open=StudyPlanPage', true],
    ['?open=ExamHallPage', true],
    ['?open=HandwritingPlazaPage', true],
    ['?open=CirclePage', true],
    ['?open=CircleDetailPage&post=3', false],
    ['?open=MistakeWordsPage', true],
    ['?open=MistakeResultPage', true],
    // Pages the profile tab opens have no entry.
    ['?open=SettingsPage', false],
    ['?open=FeedbackListPage', false],
    ['?open=EditProfilePage', false],
    ['?open=studyplanpage', false],
    ['?open=AgreementPage', false],
    ['?open=constructor', false],
    ['?open=__proto__', false],
    ['?open=', false],
    ['', false],
    [null, false],
  ])('%p opens a page: %p', (search, opens) => {
    expect(_testEntryFromAddress(search) !== null).toBe(opens);
  });
});

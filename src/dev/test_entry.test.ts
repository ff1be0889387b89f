/*
 * Checks which query strings name a page that the test-only entry opens, looking only at whether
 * the parser returns an entry or null. Names have to match exactly, so a lower-case one is
 * refused, as are names every object inherits, such as `constructor`.
 */
import { _testEntryFromAddress } from './test_entry';

describe('the test-only page entry', () => {
  it.each([
    ['?open=StudyPlanPage', true],
    ['?x=1&open=StudyPlanPage', true],
    ['?open=CircleDetailPage&post=3', false],
    ['?open=MistakeResultPage', true],
    // Pages the profile tab opens have no entry.
    ['?open=SettingsPage', false],
    ['?open=AboutPage', false],
    ['?open=FeedbackListPage', false],
    ['?open=EditProfilePage', false],
    // Pages the study tab's tiles open have no entry.
    ['?open=DictationLessonListPage', false],
    ['?open=RankBattlePage', false],
    ['?open=MistakeWordsPage', false],
    ['?open=CirclePage', false],
    ['?open=ScenePickPage', false],
    ['?open=studyplanpage', false],
    ['?open=AgreementPage', false],
    ['?open=constructor', false],
    ['?open=__proto__', false],
    ['?open=', false],
    ['', false],
    [null, false],
  ])('%p opens a page: %p', (search, opens) => {
    // The null row is passed on as null, since a default parameter replaces only `undefined`.
    expect(_testEntryFromAddress(search) !== null).toBe(opens);
  });
});

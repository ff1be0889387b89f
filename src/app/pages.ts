/**
 * The pages that load on demand, all registered here.
 *
 * Every page is listed below and its code comes in a chunk of its own the first time it is shown
 * (on Android everything is in one bundle, and nothing changes); the first script holds only
 * the start-up itself, which fetches the first screen's code while it restores the session.
 * The web build keeps a new learner's first screen in the first script (metro.config.js), so
 * its import() here fetches nothing.
 * A page stays a plain component in its feature; only its registration is here:
 *
 *     export const FooPage = page(() => import('../features/foo/presentation/foo_page').then((m) => m.FooPage), 'FooPage');
 *
 * and screens open it as before, importing it from this file:
 *
 *     AppNavigator.push(ctx, <FooPage id={3} />);
 *
 * While the chunk loads the route's transition runs over a plain page in the page colour (a
 * spinner after 300 ms); a failed load shows the error view with "重试". Never import a page
 * file directly from another screen: lint stops it, so nothing drags a page into the first script.
 */
import { lazyPage, type LazyPage, type PageLoader } from './navigation/lazy_page';
import { PAGE_LOAD_VIEWS } from './page_load_views';

function page<P extends object>(load: PageLoader<P>, name: string): LazyPage<P> {
  return lazyPage(load, PAGE_LOAD_VIEWS, name);
}

// The screens a start can open on; the start-up prefetches the one it will show.
export const OnboardingPage = page(() => import('../features/onboarding/presentation/onboarding_page').then((m) => m.OnboardingPage), 'OnboardingPage');
export const SplashPage = page(() => import('../features/splash/presentation/splash_page').then((m) => m.SplashPage), 'SplashPage');
export const LoginPage = page(() => import('../features/auth/presentation/login_page').then((m) => m.LoginPage), 'LoginPage');

// The four tabs' first screens.
export const HomePageV2 = page(() => import('../features/home/presentation/home_page_v2').then((m) => m.HomePageV2), 'HomePageV2');
export const StudyPage = page(() => import('../features/study/presentation/study_page').then((m) => m.StudyPage), 'StudyPage');
// The dictionary tab and its photo lookup share the word books' chunk (see word_books_screens).
export const OcrSearchPage = page(() => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.OcrSearchPage), 'OcrSearchPage');
export const ImageCropPage = page(() => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.ImageCropPage), 'ImageCropPage');
export const WordSearchPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.WordSearchPage),
  'WordSearchPage',
);
export const ProfilePage = page(() => import('../features/profile/presentation/profile_page').then((m) => m.ProfilePage), 'ProfilePage');

/** Prefetched while the first screen is idle (main.tsx), so the root opens without waiting. */
export const TAB_FIRST_PAGES = [HomePageV2, StudyPage, WordSearchPage, ProfilePage] as const;

// Pages behind the first screens.
export const BindPhonePage = page(() => import('../features/auth/presentation/bind_phone_page').then((m) => m.BindPhonePage), 'BindPhonePage');
export const AgreementPage = page(() => import('../features/agreement/presentation/agreement_page').then((m) => m.AgreementPage), 'AgreementPage');
export const NotificationListPage = page(
  () => import('../features/notification/presentation/notification_list_page').then((m) => m.NotificationListPage),
  'NotificationListPage',
);
export const NotificationDetailPage = page(
  () => import('../features/notification/presentation/notification_detail_page').then((m) => m.NotificationDetailPage),
  'NotificationDetailPage',
);
export const ReminderTimePage = page(() => import('../features/reminder/presentation/reminder_time_page').then((m) => m.ReminderTimePage), 'ReminderTimePage');
export const StatsPage = page(() => import('../features/stats/presentation/stats_page').then((m) => m.StatsPage), 'StatsPage');
export const SettingsPage = page(() => import('../features/settings/presentation/settings_page').then((m) => m.SettingsPage), 'SettingsPage');
export const RecordingTestPage = page(
  () => import('../features/settings/presentation/recording_test_page').then((m) => m.RecordingTestPage),
  'RecordingTestPage',
);
export const ThemeSelectorPage = page(() => import('../features/settings/presentation/theme_selector_page').then((m) => m.ThemeSelectorPage), 'ThemeSelectorPage');
export const AchievementsPage = page(() => import('../features/profile/presentation/achievements_page').then((m) => m.AchievementsPage), 'AchievementsPage');
// The profile's own sample mistake book; the learner's real mistakes are `MistakeWordsPage` below.
export const SampleMistakeWordsPage = page(
  () => import('../features/profile/presentation/mistake_words_page').then((m) => m.MistakeWordsPage),
  'SampleMistakeWordsPage',
);
export const WordDetailPage = page(
  () => import('../features/study/presentation/word_detail_page').then((m) => m.WordDetailPage),
  'WordDetailPage',
);
export const KanaChartPage = page(() => import('../features/study/presentation/kana_chart_page').then((m) => m.KanaChartPage), 'KanaChartPage');
export const StudyPlanPage = page(() => import('../features/study/presentation/study_plan_page').then((m) => m.StudyPlanPage), 'StudyPlanPage');
// One chunk for both: they share the review data layer.
export const ReviewPage = page(() => import('../features/vocabulary/presentation/review_pages').then((m) => m.ReviewPage), 'ReviewPage');
export const ReviewSessionPage = page(
  () => import('../features/vocabulary/presentation/review_pages').then((m) => m.ReviewSessionPage),
  'ReviewSessionPage',
);
// The word books' three pages come in one chunk (see word_books_screens).
export const VocaBookListPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.VocaBookListPage),
  'VocaBookListPage',
);
export const VocaLessonListPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.VocaLessonListPage),
  'VocaLessonListPage',
);
export const BookWordsPage = page(() => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.BookWordsPage), 'BookWordsPage');
export const WordLearningPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.WordLearningPage),
  'WordLearningPage',
);
export const WordLearningResultPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.WordLearningResultPage),
  'WordLearningResultPage',
);
// The learner's word lists share the word books' chunk (see word_books_screens).
export const LearnedWordsPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.LearnedWordsPage),
  'LearnedWordsPage',
);
export const FavoriteWordsPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.FavoriteWordsPage),
  'FavoriteWordsPage',
);
export const MistakeWordsPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.MistakeWordsPage),
  'MistakeWordsPage',
);
export const MistakeQuizPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.MistakeQuizPage),
  'MistakeQuizPage',
);
export const MistakeResultPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.MistakeResultPage),
  'MistakeResultPage',
);
export const QuickRecapPage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.QuickRecapPage),
  'QuickRecapPage',
);
// The dictation's three pages come in one chunk (see dictation_screens).
export const DictationLessonListPage = page(
  () => import('../features/vocabulary/presentation/dictation_screens').then((m) => m.DictationLessonListPage),
  'DictationLessonListPage',
);
export const DictationPage = page(() => import('../features/vocabulary/presentation/dictation_screens').then((m) => m.DictationPage), 'DictationPage');
export const DictationResultPage = page(
  () => import('../features/vocabulary/presentation/dictation_screens').then((m) => m.DictationResultPage),
  'DictationResultPage',
);
// Past-paper exams: the hall, a paper being sat, its result.
export const ExamHallPage = page(() => import('../features/exam/presentation/exam_hall_page').then((m) => m.ExamHallPage), 'ExamHallPage');
export const ExamSessionPage = page(
  () => import('../features/exam/presentation/exam_session_page').then((m) => m.ExamSessionPage),
  'ExamSessionPage',
);
export const ExamResultPage = page(() => import('../features/exam/presentation/exam_result_page').then((m) => m.ExamResultPage), 'ExamResultPage');
// Ranked battles: the hub, one battle and its result.
export const RankBattlePage = page(() => import('../features/rank_battle/presentation/rank_battle_page').then((m) => m.RankBattlePage), 'RankBattlePage');
export const RankBattleSessionPage = page(
  () => import('../features/rank_battle/presentation/rank_battle_session_page').then((m) => m.RankBattleSessionPage),
  'RankBattleSessionPage',
);
export const RankBattleResultPage = page(
  () => import('../features/rank_battle/presentation/rank_battle_result_page').then((m) => m.RankBattleResultPage),
  'RankBattleResultPage',
);
export const QuickRecitePage = page(
  () => import('../features/vocabulary/presentation/word_books_screens').then((m) => m.QuickRecitePage),
  'QuickRecitePage',
);
// Profile editing and the daily word goal.
export const EditProfilePage = page(() => import('../features/profile/presentation/edit_profile_page').then((m) => m.EditProfilePage), 'EditProfilePage');
export const DailyGoalSetupPage = page(
  () => import('../features/profile/presentation/daily_goal_setup_page').then((m) => m.DailyGoalSetupPage),
  'DailyGoalSetupPage',
);
// The about, help-centre and report-policy pages come in one chunk (see info_pages).
export const AboutPage = page(() => import('../features/profile/presentation/info_pages').then((m) => m.AboutPage), 'AboutPage');
export const HelpCenterPage = page(() => import('../features/profile/presentation/info_pages').then((m) => m.HelpCenterPage), 'HelpCenterPage');
export const ReportPolicyPage = page(() => import('../features/profile/presentation/info_pages').then((m) => m.ReportPolicyPage), 'ReportPolicyPage');
// The feedback pages come in one chunk (see feedback_screens).
export const FeedbackListPage = page(() => import('../features/feedback/presentation/feedback_screens').then((m) => m.FeedbackListPage), 'FeedbackListPage');
export const FeedbackCreatePage = page(() => import('../features/feedback/presentation/feedback_screens').then((m) => m.FeedbackCreatePage), 'FeedbackCreatePage');
export const FeedbackDetailPage = page(() => import('../features/feedback/presentation/feedback_screens').then((m) => m.FeedbackDetailPage), 'FeedbackDetailPage');
// The community.
export const CirclePage = page(() => import('../features/community/presentation/circle_page').then((m) => m.CirclePage), 'CirclePage');
export const CirclePostPage = page(() => import('../features/community/presentation/circle_post_page').then((m) => m.CirclePostPage), 'CirclePostPage');
export const CircleDetailPage = page(() => import('../features/community/presentation/circle_detail_page').then((m) => m.CircleDetailPage), 'CircleDetailPage');
// The handwriting plaza's three pages come in one chunk (see handwriting_screens).
export const HandwritingPlazaPage = page(
  () => import('../features/vocabulary/presentation/handwriting_screens').then((m) => m.HandwritingPlazaPage),
  'HandwritingPlazaPage',
);
export const HandwritingMinePage = page(
  () => import('../features/vocabulary/presentation/handwriting_screens').then((m) => m.HandwritingMinePage),
  'HandwritingMinePage',
);
export const HandwritingPostPage = page(
  () => import('../features/vocabulary/presentation/handwriting_screens').then((m) => m.HandwritingPostPage),
  'HandwritingPostPage',
);
// The AI voice tutor.
export const ScenePickPage = page(() => import('../features/ai_voice/presentation/scene_pick_page').then((m) => m.ScenePickPage), 'ScenePickPage');
export const VoiceMessagePage = page(() => import('../features/ai_voice/presentation/voice_message_page').then((m) => m.VoiceMessagePage), 'VoiceMessagePage');

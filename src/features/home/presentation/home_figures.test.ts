/*
 * Checks the two pure functions behind the home screen's numbers with tables of inputs and
 * expected results. The level table covers both sources, the words learned and a profile built
 * from JSON, along with their edge cases. The mission table covers loading, partial progress,
 * overshooting the goal and a goal of 0.
 */
import { ExperienceProfile } from '../../experience/domain/experience_profile';
import { levelFigures, missionFigures } from './home_figures';

// With no profile, 1240 words give level floor(1240 / 500) + 1 = 3 and a remainder of 240, so the
// bar stands at 240 / 500 = 0.48.
describe('levelFigures', () => {
  it.each([
    ['no profile, 1240 words', null, 1240, { level: 3, name: '勤学', chip: '勤学 Lv3', expText: '240/500 EXP', fraction: 0.48 }],
    ['no profile, no words', null, 0, { level: 1, name: '初心', chip: '初心 Lv1', expText: '0/500 EXP', fraction: 0 }],
    ['no profile, past the table', null, 5000, { level: 11, name: '', chip: 'Lv11', expText: '0/500 EXP', fraction: 0 }],
    [
      'a profile',
      { experience: 130, level: 3, levelName: '勤学', currentLevelExp: 100, nextLevelExp: 200, progressPercent: 30 },
      9999,
      { level: 3, name: '勤学', chip: '勤学 Lv3', expText: '30/100 EXP', fraction: 0.3 },
    ],
    [
      'a profile without a level name takes the table’s',
      { experience: 10, level: 2, levelName: '', currentLevelExp: 0, nextLevelExp: 50, progressPercent: 20 },
      0,
      { level: 2, name: '入门', chip: '入门 Lv2', expText: '10/50 EXP', fraction: 0.2 },
    ],
    [
      'next level exp equal to the current one: numerator over itself',
      { experience: 9000, level: 10, levelName: '宗师', currentLevelExp: 8000, nextLevelExp: 8000, progressPercent: 100 },
      0,
      { level: 10, name: '宗师', chip: '宗师 Lv10', expText: '1000/1000 EXP', fraction: 1 },
    ],
    [
      'a percent beyond 100 is clamped',
      { experience: 60, level: 1, levelName: '初心', currentLevelExp: 0, nextLevelExp: 50, progressPercent: 140 },
      0,
      { fraction: 1 },
    ],
  ])('%s', (_l, json, words, expected) => {
    // A null row takes the words path. The first profile row passes 9999 words and still expects
    // level 3, which shows that the words are ignored once a profile is held.
    const p = json ? ExperienceProfile.fromJson(json) : null;
    expect(levelFigures(p, words)).toMatchObject(expected);
  });
});

// In the part-way row, 10 − 4 leaves 6 words and 4 / 10 fills 0.4 of the bar. The loading row has
// the same words but expects a progress of 0.
describe('missionFigures', () => {
  it.each([
    ['loading', { dueGroups: 0, dailyNewGoal: 10, newWordsToday: 4, loading: true }, { remaining: 6, newWordsDone: false, reviewsDone: false, progress: 0 }],
    ['part way', { dueGroups: 2, dailyNewGoal: 10, newWordsToday: 4, loading: false }, { remaining: 6, newWordsDone: false, reviewsDone: false, progress: 0.4 }],
    ['over the goal', { dueGroups: 0, dailyNewGoal: 10, newWordsToday: 25, loading: false }, { remaining: 0, newWordsDone: true, reviewsDone: true, progress: 1 }],
    ['a goal of 0', { dueGroups: 0, dailyNewGoal: 0, newWordsToday: 0, loading: false }, { remaining: 0, newWordsDone: true, progress: 0 }],
    ['a goal of 0 with words learned', { dueGroups: 1, dailyNewGoal: 0, newWordsToday: 3, loading: false }, { remaining: 0, newWordsDone: true, reviewsDone: false, progress: 1 }],
  ])('%s', (_l, counts, expected) => {
    // A partial match lets a row leave out fields it is not about, as the goal-of-0 row does with
    // reviewsDone.
    expect(missionFigures(counts)).toMatchObject(expected);
  });
});

/*
 * Fills the community tables with sample content in two steps. circleSeed creates the authors,
 * names one a teacher, and writes the hand-made posts with their likes and threaded replies.
 * circleQuestionsSeed then adds generated questions until that board holds 45. It finds the
 * authors by nickname and dates its posts back from the oldest one, so it has to run after
 * circleSeed and adds nothing while an author is missing.
 */
import type { Db } from '../db';
import type { SeedModule } from './index';

const MINUTE = 60_000;

const AUTHORS = ['樱花同学', '小林', '阿尔法', '晨跑的猫', '山田老师'] as const;
type Author = (typeof AUTHORS)[number];

interface SeedReply {
  /** A key of this post's replies, for the replies below it. */
  key: string;
  by: Author;
  text: string;
  /**
   * Names the key of a reply earlier in the same post's list; without it the reply is top-level.
   * Keys may repeat between posts.
   */
  parent?: string;
}

interface SeedPost {
  by: Author;
  category: 'question' | 'share' | 'chat';
  title: string;
  content: string;
  /**
   * How many pictures to attach; run makes up the references.
   */
  pictures?: number;
  pinned?: boolean;
  likes?: readonly Author[];
  replies?: readonly SeedReply[];
}

// Oldest first; each is a few hours after the one before.
const POSTS: readonly SeedPost[] = [
  {
    by: '山田老师',
    category: 'question',
    title: '提问前请先看这里',
    content: '提问时写清楚你在学的词书和课次，附上例句，老师和同学们更容易帮你解答。',
    pinned: true,
    likes: ['小林', '樱花同学'],
  },
  {
    by: '小林',
    category: 'question',
    title: '「は」和「が」到底怎么区分？',
    content: '每次做题都在「は」和「が」之间犹豫，比如「私は学生です」和「私が学生です」有什么不同？',
    likes: ['樱花同学', '阿尔法', '晨跑的猫'],
    replies: [
      { key: 'a', by: '樱花同学', text: '我的理解是「は」提出话题，「が」强调主语。' },
      { key: 'b', by: '阿尔法', text: '那疑问词做主语的时候呢？', parent: 'a' },
      { key: 'c', by: '樱花同学', text: '疑问词做主语一般用「が」，比如「誰が来ましたか」。', parent: 'b' },
      { key: 'd', by: '小林', text: '原来如此！回答的时候也用「が」吗？', parent: 'c' },
      { key: 'e', by: '阿尔法', text: '对，「田中さんが来ました」。', parent: 'd' },
      { key: 'f', by: '晨跑的猫', text: '这个楼层好深，学到了。', parent: 'e' },
      { key: 't', by: '山田老师', text: '「は」表示话题，后面是对它的说明；「が」把新信息放在主语上。先记住这两点，再看例句就清楚了。' },
      { key: 'g', by: '小林', text: '谢谢老师！', parent: 't' },
    ],
  },
  {
    by: '樱花同学',
    category: 'share',
    title: '我的N5单词卡片（12张）',
    content: '把这周背的单词做成了卡片，按主题分成十二张，欢迎大家拿去用。',
    pictures: 12,
    likes: ['小林', '阿尔法', '晨跑的猫', '山田老师'],
    replies: [
      { key: 'a', by: '晨跑的猫', text: '做得好漂亮，收藏了！' },
      { key: 'b', by: '樱花同学', text: '喜欢就好～', parent: 'a' },
    ],
  },
  {
    by: '阿尔法',
    category: 'share',
    title: '五十音记忆小技巧',
    content: '把「あ」行到「わ」行每天读三遍，配合书写练习，一周就能记熟。',
    pictures: 2,
  },
  {
    by: '晨跑的猫',
    category: 'chat',
    title: '今天背了100个单词',
    content: '坚持第30天，今天一口气背了100个单词，给自己打个卡！',
    likes: ['小林'],
    replies: [
      { key: 'a', by: '小林', text: '太强了，一起加油！' },
      { key: 'b', by: '阿尔法', text: '我也要向你学习。' },
    ],
  },
  {
    by: '小林',
    category: 'chat',
    title: '大家都用什么时间背单词？',
    content: '我一般是通勤路上背，你们呢？',
  },
];

/** The community's first posts: three boards, a post with twelve pictures, a deep thread and a teacher's answer. */
export const circleSeed: SeedModule = {
  name: 'circle',
  run(db: Db) {
    // Three days back leaves room for everything to lie in the past: six posts three hours apart
    // end 18 hours after the start.
    const start = Date.now() - 3 * 24 * 60 * MINUTE;
    const addUser = db.prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)');
    const ids = new Map<Author, number>();
    for (const name of AUTHORS) ids.set(name, Number(addUser.run(name, start).lastInsertRowid));
    db.prepare('INSERT INTO circle_teachers (user_id) VALUES (?)').run(ids.get('山田老师'));

    const addPost = db.prepare(
      'INSERT INTO circle_posts (user_id, category, title, content, images, is_pinned, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addReply = db.prepare('INSERT INTO circle_replies (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
    const addLike = db.prepare('INSERT INTO circle_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
    let at = start;
    let picture = 0;
    for (const p of POSTS) {
      at += 180 * MINUTE;
      // The picture counter runs on across posts and wraps after 12: the post with twelve gets 01
      // to 12, and the later one with two gets 01 and 02 again.
      const refs = Array.from({ length: p.pictures ?? 0 }, () => `seed/${String((picture++ % 12) + 1).padStart(2, '0')}.png`);
      const postId = Number(addPost.run(ids.get(p.by), p.category, p.title, p.content, JSON.stringify(refs), p.pinned ? 1 : 0, at).lastInsertRowid);
      for (const who of p.likes ?? []) addLike.run(postId, ids.get(who), at + MINUTE);
      const replyIds = new Map<string, number>();
      let replyAt = at;
      for (const r of p.replies ?? []) {
        replyAt += 7 * MINUTE;
        // Replies are inserted in list order, so a parent's id is already in the map. A child
        // listed before its parent would find none.
        const parent = r.parent === undefined ? null : replyIds.get(r.parent)!;
        replyIds.set(r.key, Number(addReply.run(postId, ids.get(r.by), parent, r.text, replyAt).lastInsertRowid));
      }
    }
  },
};

/** Questions a learner asks, one phrase each side of the topic, so the board reads as varied. */
const ASKED = ['怎么记', '怎么区分', '什么时候用', '有什么区别', '读音是什么'] as const;
/**
 * 13 topics and 5 phrases share no common factor, so cycling through both repeats a pair only
 * after 65 questions.
 */
const TOPICS = [
  '「て形」', '「ている」', '长音', '促音', '拨音', '敬语', '自动词和他动词', '「から」和「ので」',
  '「に」和「へ」', '「あげる」「くれる」', '形容动词', '数量词', '拗音',
] as const;

/** The board the questions fill: the two seeded above and these make it this many. */
export const SEEDED_QUESTION_BOARD = 45;

/**
 * Older questions, so that 问答区 pages twice and ends on a short page; the posts seeded above stay
 * its newest.
 */
export const circleQuestionsSeed: SeedModule = {
  name: 'circle-questions',
  run(db: Db) {
    // Nicknames may repeat; the lowest id is taken.
    const byName = db.prepare('SELECT id FROM users WHERE nickname = ? ORDER BY id LIMIT 1').pluck();
    const authors = AUTHORS.filter((a) => a !== '山田老师').map((a) => byName.get(a) as number | undefined);
    // Without the authors from circleSeed there is nobody to post as, so nothing is added.
    if (authors.some((a) => a === undefined)) return;
    // With the two questions from circleSeed, 43 are added. At 45 or more the loop does not run,
    // so a repeated run adds none.
    const have = db.prepare("SELECT COUNT(*) FROM circle_posts WHERE category = 'question'").pluck().get() as number;
    // Looks at every board, so the generated questions end up older than all existing posts, not
    // just the questions.
    const oldest = db.prepare('SELECT MIN(created_at) FROM circle_posts').pluck().get() as number | null;
    const addPost = db.prepare(
      "INSERT INTO circle_posts (user_id, category, title, content, images, is_pinned, created_at) VALUES (?, 'question', ?, ?, '[]', 0, ?)",
    );
    let at = oldest ?? Date.now();
    for (let i = 0; i < SEEDED_QUESTION_BOARD - have; i++) {
      // Steps back before inserting, so even the first question is older than the oldest post; 43
      // of them reach about 68 hours further back.
      at -= 95 * MINUTE;
      const topic = TOPICS[i % TOPICS.length];
      const asked = ASKED[i % ASKED.length];
      // The running number keeps titles distinct even if a topic and phrase pair came round again;
      // the first is 「て形」怎么记？（1）.
      addPost.run(authors[i % authors.length], `${topic}${asked}？（${i + 1}）`, `学到${topic}的时候总是搞不清楚${asked}，有没有好的方法？`, at);
    }
  },
};

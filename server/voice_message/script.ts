import { createHash } from 'node:crypto';
import path from 'node:path';

/**
 * The tutor's seeded conversations: the persona, the scenes and, for each scene and for free
 * chat, a script of turns. The stand-in cannot recognise speech, so a heard recording is taken as
 * the line the script expects next, and the partner answers with that turn's reply. Every reply
 * line is synthesised ahead of time in every voice and speed (scripts/make_tutor_audio.ts).
 */

export interface HintVocab {
  ja: string;
  romaji: string;
  zh: string;
}

export interface ScriptTurn {
  /** What the learner is expected to say; taken as the transcript of a heard recording. */
  user: string;
  romaji: string;
  zh: string;
  /** The partner's answer, spoken in the chosen voice and speed. */
  reply: string;
  situation: string;
  note: string;
  tips: string;
  vocab: HintVocab[];
}

export interface SceneScript {
  id: number;
  name: string;
  nameJa: string;
  description: string;
  emoji: string;
  difficulty: string;
  greeting: string;
  turns: ScriptTurn[];
}

export const PERSONA_NAME = '月';
export const FREE_CHAT_GREETING = 'こんにちは！月です。今日は何を話しましょうか。';

/** Said when a recording holds no speech; the script stays where it was. */
export const REPEAT_LINE = 'すみません、もう一度お願いします。';
/** Said once a script has run out. */
export const CLOSING_LINE = 'よくできました。また話しましょう。';

/** The hint once a script has run out. */
export const CLOSING_HINT: ScriptTurn = {
  user: 'ありがとうございました。',
  romaji: 'arigatou gozaimashita.',
  zh: '谢谢您了。',
  reply: CLOSING_LINE,
  situation: '对话已经完成，可以礼貌地结束。',
  note: '结束对话时的礼貌说法',
  tips: '过去式「ました」表示对已经发生的事表示感谢。',
  vocab: [{ ja: 'ありがとう', romaji: 'arigatou', zh: '谢谢' }],
};

export const SCENES: readonly SceneScript[] = [
  {
    id: 1,
    name: '餐厅点餐',
    nameJa: 'レストランで注文',
    description: '在日式餐厅入座、点餐和点饮料',
    emoji: '🍜',
    difficulty: '初级',
    greeting: 'いらっしゃいませ。何名様ですか。',
    turns: [
      {
        user: '一人です。', romaji: 'hitori desu.', zh: '一个人。', reply: 'こちらへどうぞ。ご注文は？',
        situation: '店员问你们几位。', note: '回答人数', tips: '「一人」读作ひとり，两个人是「二人」ふたり。',
        vocab: [{ ja: '一人', romaji: 'hitori', zh: '一个人' }],
      },
      {
        user: 'ラーメンをください。', romaji: 'raamen o kudasai.', zh: '请给我拉面。', reply: 'かしこまりました。お飲み物は？',
        situation: '店员请你点餐。', note: '点餐的基本句型', tips: '「〜をください」用来请求对方给你某样东西。',
        vocab: [{ ja: 'ラーメン', romaji: 'raamen', zh: '拉面' }, { ja: 'ください', romaji: 'kudasai', zh: '请给我' }],
      },
      {
        user: '水をお願いします。', romaji: 'mizu o onegai shimasu.', zh: '请给我水。', reply: '少々お待ちください。',
        situation: '店员问你要喝什么。', note: '礼貌地提出请求', tips: '「お願いします」比「ください」更客气。',
        vocab: [{ ja: '水', romaji: 'mizu', zh: '水' }],
      },
    ],
  },
  {
    id: 2,
    name: '车站问路',
    nameJa: '駅で道を聞く',
    description: '向路人打听车站怎么走',
    emoji: '🚉',
    difficulty: '初级',
    greeting: 'こんにちは。どうしましたか。',
    turns: [
      {
        user: '駅はどこですか。', romaji: 'eki wa doko desu ka.', zh: '车站在哪里？', reply: 'まっすぐ行って、右です。',
        situation: '路人问你需要什么帮助。', note: '问地点', tips: '「〜はどこですか」用来问某处在哪里。',
        vocab: [{ ja: '駅', romaji: 'eki', zh: '车站' }, { ja: 'どこ', romaji: 'doko', zh: '哪里' }],
      },
      {
        user: '遠いですか。', romaji: 'tooi desu ka.', zh: '远吗？', reply: '歩いて五分ぐらいです。',
        situation: '路人告诉了你方向。', note: '问距离', tips: '形容词加「ですか」就是礼貌的疑问句。',
        vocab: [{ ja: '遠い', romaji: 'tooi', zh: '远' }],
      },
      {
        user: 'ありがとうございます。', romaji: 'arigatou gozaimasu.', zh: '谢谢您。', reply: 'どういたしまして。',
        situation: '路人告诉你要走五分钟左右。', note: '道谢', tips: '「ございます」让感谢更郑重。',
        vocab: [{ ja: '五分', romaji: 'gofun', zh: '五分钟' }],
      },
    ],
  },
  {
    id: 3,
    name: '便利店购物',
    nameJa: 'コンビニで買い物',
    description: '在便利店结账时和店员交流',
    emoji: '🏪',
    difficulty: '初级',
    greeting: 'いらっしゃいませ。',
    turns: [
      {
        user: 'これをください。', romaji: 'kore o kudasai.', zh: '请给我这个。', reply: '温めますか。',
        situation: '你拿着便当来到收银台。', note: '指着商品购买', tips: '「これ」指离自己近的东西。',
        vocab: [{ ja: 'これ', romaji: 'kore', zh: '这个' }],
      },
      {
        user: 'はい、お願いします。', romaji: 'hai, onegai shimasu.', zh: '好的，麻烦了。', reply: '袋はご利用ですか。',
        situation: '店员问要不要加热。', note: '接受对方的提议', tips: '「はい」表示肯定，「いいえ」表示否定。',
        vocab: [{ ja: '温める', romaji: 'atatameru', zh: '加热' }],
      },
      {
        user: 'いいえ、大丈夫です。', romaji: 'iie, daijoubu desu.', zh: '不用了，没关系。', reply: 'ありがとうございました。',
        situation: '店员问你要不要袋子。', note: '委婉地拒绝', tips: '「大丈夫です」常用来礼貌地表示不需要。',
        vocab: [{ ja: '袋', romaji: 'fukuro', zh: '袋子' }, { ja: '大丈夫', romaji: 'daijoubu', zh: '没关系' }],
      },
    ],
  },
  {
    id: 4,
    name: '酒店入住',
    nameJa: 'ホテルのチェックイン',
    description: '在前台办理入住，询问早餐时间',
    emoji: '🏨',
    difficulty: '中级',
    greeting: 'いらっしゃいませ。ご予約のお名前をどうぞ。',
    turns: [
      {
        user: '王です。予約しました。', romaji: 'ou desu. yoyaku shimashita.', zh: '我姓王，已经预订了。', reply: '王様ですね。三泊ですね。',
        situation: '前台请你报上预订的姓名。', note: '报姓名和预订', tips: '「予約しました」是「予約する」的过去式。',
        vocab: [{ ja: '予約', romaji: 'yoyaku', zh: '预订' }],
      },
      {
        user: 'はい、そうです。', romaji: 'hai, sou desu.', zh: '是的，没错。', reply: 'お部屋は五階です。',
        situation: '前台确认你住三晚。', note: '确认对方的话', tips: '「そうです」表示对方说得对。',
        vocab: [{ ja: '三泊', romaji: 'sanpaku', zh: '住三晚' }],
      },
      {
        user: '朝ご飯は何時からですか。', romaji: 'asagohan wa nanji kara desu ka.', zh: '早饭几点开始？', reply: '七時からです。',
        situation: '前台告诉你房间在五楼。', note: '询问时间', tips: '「〜から」表示时间的起点。',
        vocab: [{ ja: '朝ご飯', romaji: 'asagohan', zh: '早饭' }, { ja: '何時', romaji: 'nanji', zh: '几点' }],
      },
    ],
  },
  {
    id: 5,
    name: '自我介绍',
    nameJa: '自己紹介',
    description: '第一次见面，介绍自己和兴趣爱好',
    emoji: '🙋',
    difficulty: '初级',
    greeting: 'はじめまして。月です。お名前は？',
    turns: [
      {
        user: '王です。中国から来ました。', romaji: 'ou desu. chuugoku kara kimashita.', zh: '我姓王，从中国来。', reply: '日本語が上手ですね。',
        situation: '对方问你的名字。', note: '介绍姓名和来自哪里', tips: '「〜から来ました」表示从某地来。',
        vocab: [{ ja: '中国', romaji: 'chuugoku', zh: '中国' }],
      },
      {
        user: 'いいえ、まだまだです。', romaji: 'iie, madamada desu.', zh: '哪里，还差得远。', reply: '趣味は何ですか。',
        situation: '对方夸你日语说得好。', note: '谦虚地回应夸奖', tips: '被夸奖时日本人常用「まだまだです」表示谦虚。',
        vocab: [{ ja: '上手', romaji: 'jouzu', zh: '擅长' }],
      },
      {
        user: '音楽を聞くことです。', romaji: 'ongaku o kiku koto desu.', zh: '是听音乐。', reply: 'いいですね。私もです。',
        situation: '对方问你的兴趣爱好。', note: '说自己的爱好', tips: '动词加「こと」可以把动作变成名词。',
        vocab: [{ ja: '趣味', romaji: 'shumi', zh: '爱好' }, { ja: '音楽', romaji: 'ongaku', zh: '音乐' }],
      },
    ],
  },
];

/** Free chat, when no scene is chosen. */
export const FREE_CHAT: readonly ScriptTurn[] = [
  {
    user: 'こんにちは。', romaji: 'konnichiwa.', zh: '你好。', reply: 'こんにちは。今日はいい天気ですね。',
    situation: '月向你打招呼，问你想聊什么。', note: '白天见面的问候', tips: '「こんにちは」的「は」读作 wa。',
    vocab: [{ ja: 'こんにちは', romaji: 'konnichiwa', zh: '你好' }],
  },
  {
    user: 'そうですね。', romaji: 'sou desu ne.', zh: '是啊。', reply: '週末は何をしますか。',
    situation: '月说今天天气很好。', note: '表示赞同', tips: '句尾的「ね」用来寻求对方的共鸣。',
    vocab: [{ ja: '天気', romaji: 'tenki', zh: '天气' }],
  },
  {
    user: '友達と映画を見ます。', romaji: 'tomodachi to eiga o mimasu.', zh: '和朋友看电影。', reply: '楽しそうですね。',
    situation: '月问你周末做什么。', note: '说自己的安排', tips: '「〜と」表示和谁一起做某事。',
    vocab: [{ ja: '友達', romaji: 'tomodachi', zh: '朋友' }, { ja: '映画', romaji: 'eiga', zh: '电影' }],
  },
];

/** A scene by id, or null. */
export function sceneById(id: number): SceneScript | null {
  return SCENES.find((s) => s.id === id) ?? null;
}

/** The turns of a scene, or of free chat (no scene). */
export function turnsOf(sceneId: number | null): readonly ScriptTurn[] {
  return sceneId === null ? FREE_CHAT : (sceneById(sceneId)?.turns ?? []);
}

// ---- Providers, voices, speeds and how each is synthesised ----------------------------------

export interface VoiceDef {
  voiceId: string;
  name: string;
  gender: 'female' | 'male';
  desc: string;
  /** Open JTalk: additional half-tones and the all-pass constant (the voice's timbre). */
  halfTones: number;
  allPass: number;
}

export interface ProviderDef {
  providerId: string;
  name: string;
  /** How this provider hands over its audio. */
  delivery: 'url' | 'base64';
  defaultVoice: string;
  voices: VoiceDef[];
}

export interface SpeedDef {
  speedId: string;
  name: string;
  desc: string;
  /** Open JTalk's speech rate. */
  rate: number;
}

export const PROVIDERS: readonly ProviderDef[] = [
  {
    providerId: 'aliyun',
    name: '云端语音',
    delivery: 'url',
    defaultVoice: 'Cherry',
    voices: [
      { voiceId: 'Cherry', name: '小樱', gender: 'female', desc: '温柔女声', halfTones: 7, allPass: 0.6 },
      { voiceId: 'Ethan', name: '阿哲', gender: 'male', desc: '沉稳男声', halfTones: 0, allPass: 0.55 },
    ],
  },
  {
    providerId: 'sakura',
    name: '本地语音',
    delivery: 'base64',
    defaultVoice: 'Yui',
    voices: [
      { voiceId: 'Yui', name: '结衣', gender: 'female', desc: '活泼女声', halfTones: 5, allPass: 0.58 },
      { voiceId: 'Ren', name: '阿莲', gender: 'male', desc: '低沉男声', halfTones: -2, allPass: 0.53 },
    ],
  },
];

export const DEFAULT_PROVIDER = 'aliyun';
export const DEFAULT_VOICE = 'Cherry';
export const DEFAULT_SPEED = 'normal';

export const SPEEDS: readonly SpeedDef[] = [
  { speedId: 'normal', name: '正常', desc: '自然语速', rate: 1 },
  { speedId: 'slow', name: '慢速', desc: '放慢语速，便于听清', rate: 0.8 },
];

export function providerById(id: string): ProviderDef | null {
  return PROVIDERS.find((p) => p.providerId === id) ?? null;
}

export function speedById(id: string): SpeedDef | null {
  return SPEEDS.find((s) => s.speedId === id) ?? null;
}

/** Every line the partner speaks: each script's replies, the repeat request and the closing. */
export function spokenLines(): string[] {
  const lines = [...SCENES.flatMap((s) => s.turns.map((t) => t.reply)), ...FREE_CHAT.map((t) => t.reply), REPEAT_LINE, CLOSING_LINE];
  return [...new Set(lines)];
}

/** Folder of the committed reply audio. */
export const TUTOR_AUDIO_DIR = path.resolve(__dirname, 'audio');
export const TUTOR_AUDIO_FILE = /^[0-9a-f]{12}\.mp3$/;

/** The Open JTalk options of a voice at a speed, in the order the script passes them. */
export function synthOptions(voice: VoiceDef, speed: SpeedDef): string[] {
  return ['-fm', String(voice.halfTones), '-a', String(voice.allPass), '-r', String(speed.rate)];
}

/** A reply's file name: a hash of the text and how it is spoken, so an edit needs a remake. */
export function tutorAudioName(text: string, voice: VoiceDef, speed: SpeedDef): string {
  const key = `${text}|${synthOptions(voice, speed).join(' ')}`;
  return `${createHash('sha1').update(key, 'utf8').digest('hex').slice(0, 12)}.mp3`;
}

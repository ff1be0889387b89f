import { describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import type { ExperienceProfile } from '../../experience/domain/experience_profile';
import { fallbackLevelName } from '../../experience/domain/level_names';
import { MascotSpeechController, MascotSpeechMessage } from './mascot_speech_controller';

export const GUEST_GREETING = '你好呀，我是你的学习伙伴！先去背几个单词吧～';
export const CHECKIN_PROMPT = '今天还没签到哦，点我签到领经验吧！';
export const CHECKIN_ACTION = '点我签到 +5';
export const GENERIC_WELCOME = '欢迎回来！今天也一起加油吧～';
export const ALREADY_CHECKED_IN = '今天已经签到过啦，明天再来吧～';
export const CHECKIN_FAILED = '网络开小差了，稍后再试试';

/** How long the opening waits for the experience profile of a logged-in learner. */
export const PROFILE_WAIT_MS = 4000;
const GREETING_MS = 6000;
const CHECKIN_DONE_MS = 4000;
const SHORT_MS = 3000;
const DEFAULT_CHECKIN_EXP = 5;

export interface HomeGreetingDeps {
  isLoggedIn: () => boolean;
  /** The profile the experience store holds, none until loaded. */
  profile: () => ExperienceProfile | null;
  /** Reports the check-in; the reply map (`granted`, `exp`, `leveledUp`, `leveledUpTo`). */
  reportCheckin: () => Promise<Record<string, unknown>>;
  /** Starts a profile reload (not awaited, no gain toast). */
  refreshExperience: () => void;
}

/**
 * What the mascot says on the home stage: the opening speech, decided once per page life, and
 * the daily check-in that the prompt carries.
 */
export class HomeGreeting {
  readonly speech = new MascotSpeechController();
  private _openingShown = false;
  private _openingWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private _checkInBusy = false;
  private _disposed = false;

  constructor(private readonly deps: HomeGreetingDeps) {}

  get openingShown(): boolean {
    return this._openingShown;
  }

  get checkInBusy(): boolean {
    return this._checkInBusy;
  }

  /** Decides the first message once: the guest greeting, the check-in prompt or the welcome. */
  maybeShowOpeningSpeech(): void {
    if (this._openingShown || this._disposed) return;
    if (!this.deps.isLoggedIn()) {
      this._decided();
      this.speech.show(new MascotSpeechMessage({ text: GUEST_GREETING, duration: GREETING_MS }));
      return;
    }
    const profile = this.deps.profile();
    if (profile) {
      this._decided();
      this.speech.show(profile.checkinToday ? this.welcomeMessage() : this.checkinMessage());
      return;
    }
    if (this._openingWaitTimer !== null) return;
    this._openingWaitTimer = setTimeout(() => {
      this._openingWaitTimer = null;
      if (this._openingShown || this._disposed) return;
      this._openingShown = true;
      this.speech.show(this.welcomeMessage());
    }, PROFILE_WAIT_MS);
  }

  /** The welcome, from the profile held when it is made. */
  welcomeMessage(): MascotSpeechMessage {
    const profile = this.deps.profile();
    let text = GENERIC_WELCOME;
    if (profile?.isMaxLevel) text = `欢迎回来！你已是满级${profile.levelName}，太强啦！`;
    else if (profile) text = `欢迎回来！还差 ${profile.expToNext} 经验就能升到 Lv.${profile.level + 1} 了`;
    return new MascotSpeechMessage({ text, duration: GREETING_MS });
  }

  /** The check-in prompt: stays until tapped or replaced. */
  checkinMessage(): MascotSpeechMessage {
    return new MascotSpeechMessage({ text: CHECKIN_PROMPT, actionLabel: CHECKIN_ACTION, onAction: () => void this.handleCheckInTap() });
  }

  /** The prompt's tap: one check-in at a time; the prompt stays while it runs. */
  async handleCheckInTap(): Promise<void> {
    if (this._checkInBusy || this._disposed) return;
    this._checkInBusy = true;
    try {
      let reply: Record<string, unknown>;
      try {
        reply = await this.deps.reportCheckin();
      } catch (e) {
        debugLog('[HomeCheckin] 签到失败：', describeFailure(e));
        this.speech.show(new MascotSpeechMessage({ text: CHECKIN_FAILED, duration: SHORT_MS, next: () => this.checkinMessage() }));
        return;
      }
      this.speech.show(this._replyMessage(reply));
      this.deps.refreshExperience();
    } finally {
      this._checkInBusy = false;
    }
  }

  dispose(): void {
    this._disposed = true;
    if (this._openingWaitTimer !== null) clearTimeout(this._openingWaitTimer);
    this._openingWaitTimer = null;
    this.speech.dispose();
  }

  private _replyMessage(reply: Record<string, unknown>): MascotSpeechMessage {
    if (reply.granted !== true) return new MascotSpeechMessage({ text: ALREADY_CHECKED_IN, duration: SHORT_MS });
    const { exp, leveledUpTo } = reply;
    let text: string;
    if (reply.leveledUp === true && typeof leveledUpTo === 'number' && Number.isFinite(leveledUpTo)) {
      // The held profile still names the level before the check-in, so the name comes from the table.
      const level = Math.trunc(leveledUpTo);
      text = `签到成功！🎉 升级到 Lv.${level} ${fallbackLevelName(level)}`.trimEnd();
    } else {
      const gained = typeof exp === 'number' && Number.isFinite(exp) ? Math.trunc(exp) : DEFAULT_CHECKIN_EXP;
      text = `签到成功，经验 +${gained}！`;
    }
    return new MascotSpeechMessage({ text, duration: CHECKIN_DONE_MS, next: () => this.welcomeMessage() });
  }

  private _decided(): void {
    this._openingShown = true;
    if (this._openingWaitTimer !== null) clearTimeout(this._openingWaitTimer);
    this._openingWaitTimer = null;
  }
}

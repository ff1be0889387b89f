import { useEffect, useRef, useState, type RefObject } from 'react';
import { describeFailure } from '../../../../core/network/app_exception';
import { debugLog } from '../../../../core/utils/debug_log';
import { AppSnackBar } from '../../../../shared/utils/app_snack_bar';
import type { VocaWord } from '../../domain/voca_word';

/** The word calls a page's drawers make; the vocabulary repository is one. */
export interface WordDrawerSource {
  fetchWordDetail(wordId: number): Promise<VocaWord>;
  toggleFavorite(wordId: number, isFavorited: boolean): Promise<void>;
}

export interface WordDrawerHooks {
  /** The host's own copies of a word take the new flag (and the old one back on failure). */
  onToggled?: (wordId: number, isFavorited: boolean) => void;
  /** The last drawer has just closed. */
  onLastClosed?: () => void;
}

export interface WordDrawers {
  /** The open drawers, bottom first, for `RelationDrawerStack`. */
  readonly words: readonly VocaWord[];
  count(): number;
  /** Opens the word as known now and fetches its full detail into every drawer of that id. */
  open(word: VocaWord): void;
  /** A related word the stack has fetched itself. */
  push(word: VocaWord): void;
  pop(): void;
  /** Optimistic: the flag flips at once and flips back with a snack bar when the server refuses. */
  toggleFavorite(word: VocaWord): Promise<void>;
}

const replaceFlag = (list: readonly VocaWord[], id: number, flag: boolean) =>
  list.map((w) => (w.id === id && w.isFavorited !== flag ? w.copyWith({ isFavorited: flag }) : w));

/** A page's stack of word drawers over its list. */
export function useWordDrawers(source: WordDrawerSource, mounted: RefObject<boolean>, hooks: WordDrawerHooks = {}): WordDrawers {
  const [words, setWords] = useState<readonly VocaWord[]>([]);
  const live = useRef({
    words: [] as readonly VocaWord[],
    // Per word: bumped by every fetch and every toggle, so a late reply knows what it missed.
    fetches: new Map<number, number>(),
    toggles: new Map<number, number>(),
  });
  const latestHooks = useRef(hooks);
  useEffect(() => {
    latestHooks.current = hooks;
  });

  const show = (next: readonly VocaWord[]) => {
    live.current.words = next;
    setWords(next);
  };

  const bump = (map: Map<number, number>, id: number) => {
    const n = (map.get(id) ?? 0) + 1;
    map.set(id, n);
    return n;
  };

  const loadFull = async (id: number) => {
    const s = live.current;
    const fetch = bump(s.fetches, id);
    const toggled = s.toggles.get(id) ?? 0;
    let full: VocaWord;
    try {
      full = await source.fetchWordDetail(id);
    } catch (e) {
      // The drawer keeps what it was opened with.
      debugLog('[WordDrawers] 单词详情加载失败：', describeFailure(e));
      return;
    }
    // A newer fetch of the same word wins; a page gone changes nothing.
    if (!mounted.current || s.fetches.get(id) !== fetch) return;
    // The server's flag stands unless the learner changed it while the reply was on its way.
    const changedMeanwhile = (s.toggles.get(id) ?? 0) !== toggled;
    show(s.words.map((w) => (w.id === id ? (changedMeanwhile ? full.copyWith({ isFavorited: w.isFavorited }) : full) : w)));
  };

  const flip = (id: number, flag: boolean) => {
    show(replaceFlag(live.current.words, id, flag));
    latestHooks.current.onToggled?.(id, flag);
  };

  return {
    words,
    count: () => live.current.words.length,
    open(word) {
      show([...live.current.words, word]);
      void loadFull(word.id);
    },
    push(word) {
      show([...live.current.words, word]);
    },
    pop() {
      if (live.current.words.length === 0) return;
      show(live.current.words.slice(0, -1));
      if (live.current.words.length === 0) latestHooks.current.onLastClosed?.();
    },
    async toggleFavorite(word) {
      const id = word.id;
      const flag = !word.isFavorited;
      bump(live.current.toggles, id);
      flip(id, flag);
      try {
        await source.toggleFavorite(id, flag);
      } catch (e) {
        debugLog('[WordDrawers] 收藏失败：', describeFailure(e));
        if (!mounted.current) return;
        bump(live.current.toggles, id);
        flip(id, !flag);
        AppSnackBar.plain('操作失败，请重试');
      }
    },
  };
}

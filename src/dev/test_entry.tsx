import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { useBuildContext } from '../app/navigation';
import { MistakeResultPage, StudyPlanPage } from '../app/pages';
import { AppNavigator } from '../app/routes';
import { AuthStore } from '../features/auth/domain/auth_store';
import { MistakeRelearningResult } from '../features/vocabulary/domain/mistake_relearning_result';

/*
 * Test-only, a stopgap until these pages have their entries in the screens: on the web,
 * `?open=<name>` opens the named page over the root screen once that is up. Only the pages
 * listed here can be named; anything else opens nothing.
 */
/** A page, or one that opens behind the login gate as its menu entry will open it. */
type TestEntry = (() => ReactElement) | { readonly afterLogin: () => ReactElement };

const TEST_ENTRIES: Readonly<Record<string, TestEntry>> = {
  // A guest's view of the exam plan: the profile tab's row asks a guest to log in first.
  StudyPlanPage: () => <StudyPlanPage />,
  // No learning run relearns mistakes yet: the closing page with a run of 8 words, 3 of them cleared.
  MistakeResultPage: () => <MistakeResultPage relearning={new MistakeRelearningResult(3)} relearnedCount={8} />,
};

let opened = false;

/** The page the address names, or null (always null off the web). */
export function _testEntryFromAddress(search: string | null = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.search : null): TestEntry | null {
  if (!search) return null;
  const name = new URLSearchParams(search).get('open');
  return name && Object.prototype.hasOwnProperty.call(TEST_ENTRIES, name) ? TEST_ENTRIES[name] : null;
}

function OpenOnce({ page }: { page: TestEntry }) {
  const ctx = useBuildContext();
  useEffect(() => {
    if (opened) return;
    opened = true;
    if (typeof page === 'function') void AppNavigator.push(ctx, page());
    else
      void AuthStore.instance.ensureLoginAndRun(() => {
        void AppNavigator.push(ctx, page.afterLogin());
      });
    // Once per load of the app, for the root screen it first appears on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** The root screen, with the page the address names opened over it. */
export function withTestEntry(root: ReactElement): ReactElement {
  const page = _testEntryFromAddress();
  return page ? (
    <>
      {root}
      <OpenOnce page={page} />
    </>
  ) : (
    root
  );
}

/*
 * Opens the sheet through its static `show` inside a mounted Navigator. One test calls it from the
 * page on top and follows the promise until the sheet is closed; the other calls it from a covered
 * page. Both capture a BuildContext with `useBuildContext` inside a rendered page, because `show`
 * works on the context it is given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { fullWord } from '../../vocabulary/testing/word_fixtures';
import { WordUgcSheet } from './word_ugc_sheet';

describe('WordUgcSheet.show', () => {
  it('opens over the page on top, says the mnemonics come later, and closes', async () => {
    const closed: string[] = [];
    function Page() {
      const ctx = useBuildContext();
      return <Pressable role="button" accessibilityLabel="打开" onPress={() => void WordUgcSheet.show(ctx, fullWord()).then(() => closed.push('closed'))} />;
    }
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Page />} />);
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    // Lets the promise work started by the press settle before the sheet is queried.
    await act(async () => {});
    expect(screen.getByText('大家分享的巧记方式即将上线，敬请期待。')).toBeTruthy();
    expect(screen.getByText('学生')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await act(async () => {});
    expect(closed).toEqual(['closed']);
  });

  it('shows nothing from a page that is not on top', async () => {
    const contexts: Record<string, ReturnType<typeof useBuildContext>> = {};
    function Page({ name }: { name: string }) {
      const ctx = useBuildContext();
      // With no dependency list this runs after each render, so the record holds the page's latest
      // context.
      useEffect(() => {
        contexts[name] = ctx;
      });
      return null;
    }
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Page name="below" />} />);
    await act(async () => void contexts.below.navigator.push(<Page name="above" />));
    await act(async () => WordUgcSheet.show(contexts.below, fullWord()));
    // Hidden elements are included, or a sheet mounted but hidden from accessibility would go
    // unnoticed.
    expect(screen.queryByText('巧记方式', { includeHiddenElements: true })).toBeNull();
  });
});

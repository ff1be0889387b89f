/*
 * Checks both outcomes of openUpdateDialog against a hand-built context whose navigator only
 * records showDialog calls and resolves at once. One path ends in true after the dialog was
 * requested under its route name; the other ends in false with a toast and no dialog.
 */
import type { BuildContext } from '../../../app/navigation/types';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { UpdateInfo } from '../domain/update_info';
import { openUpdateDialog } from './open_update_dialog';

const info = new UpdateInfo({ hasUpdate: true, versionName: '2.0.0' });

function context() {
  const showDialog = jest.fn(async () => undefined);
  return { showDialog, ctx: { mounted: true, route: null, navigator: { showDialog } } as unknown as BuildContext };
}

afterEach(() => jest.restoreAllMocks());

describe('openUpdateDialog', () => {
  it('shows the dialog as the named route once its code is there', async () => {
    const { showDialog, ctx } = context();
    await expect(openUpdateDialog(ctx, info)).resolves.toBe(true);
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: true, name: '/update' });
  });

  it('whose code cannot come says so in a toast and shows nothing', async () => {
    const toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
    const { showDialog, ctx } = context();
    // openUpdateDialog imports the dialog when it is called, not at the top of its module, so a
    // factory registered this late still makes that import reject.
    jest.doMock('./update_dialog', () => {
      throw new Error('Loading chunk update_dialog failed');
    });
    try {
      await expect(openUpdateDialog(ctx, info)).resolves.toBe(false);
    } finally {
      jest.dontMock('./update_dialog');
    }
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络');
    expect(showDialog).not.toHaveBeenCalled();
  });
});

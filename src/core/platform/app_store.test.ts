/*
 * Tests platformAppStore in two suites, of which Platform.OS runs one. Spies replace window.open
 * and Linking.openURL, so a test decides itself whether an opening succeeds. The web suite expects
 * even the known market method to be missing; the Android suite tells a failed opening from an
 * unknown method by the error's class. Both check that a refused address never reaches the spy.
 */
import { Linking, Platform } from 'react-native';
import { MARKET_OPEN_DETAIL, MarketChannelError, MarketChannelMissingError, platformAppStore } from './app_store';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

const web = Platform.OS === 'web';

(web ? describe : describe.skip)('the app store on the web', () => {
  it('has no market channel', async () => {
    await expect(platformAppStore.invokeMarket(MARKET_OPEN_DETAIL, {})).rejects.toBeInstanceOf(MarketChannelMissingError);
  });

  it('opens a web address in a new tab that gets no handle back to the app', async () => {
    // The opener starts out non-null, so the null found below proves that the code cleared it.
    const tab = { opener: {} as unknown };
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as Window);
    expect(await platformAppStore.openExternalUrl(' https://store.example/yufan ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/yufan', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('refuses other addresses without opening anything, and reports a blocked pop-up', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    expect(await platformAppStore.openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // This address is valid, so the false comes from window.open returning null, as it does for a
    // blocked pop-up.
    expect(await platformAppStore.openExternalUrl('https://store.example/')).toBe(false);
  });
});

(web ? describe.skip : describe)('the app store on Android', () => {
  it("opens the app's market page through a market:// link", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await platformAppStore.invokeMarket(MARKET_OPEN_DETAIL, {})).toBe(true);
    expect(open).toHaveBeenCalledWith('market://details?id=com.velkin.nivaro');
  });

  it('reports a phone without a market app as a channel failure, and knows no other method', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(platformAppStore.invokeMarket(MARKET_OPEN_DETAIL, {})).rejects.toBeInstanceOf(MarketChannelError);
    // openURL would still reject here, yet the error class differs, because the method name is
    // checked before Linking is called.
    await expect(platformAppStore.invokeMarket('install', {})).rejects.toBeInstanceOf(MarketChannelMissingError);
  });

  it('hands only web addresses to other apps', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await platformAppStore.openExternalUrl('intent://evil#Intent;end')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await platformAppStore.openExternalUrl('https://cdn.example/y.apk')).toBe(true);
    // From here the same address gives false: the rejection is turned into a result and does not
    // reach the caller.
    open.mockRejectedValue(new Error('no browser'));
    expect(await platformAppStore.openExternalUrl('https://cdn.example/y.apk')).toBe(false);
  });
});

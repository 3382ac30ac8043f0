import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge } from '../../../../www/services/bridge/browser';
import { createDeviceSocial, createScriptedSocial, SCRIPT_KEY, STANDIN_SOCIAL_TOKEN } from '../../../../www/services/bridge/social';

const plugin = vi.hoisted(() => ({
  login: vi.fn(),
  logout: vi.fn(async () => undefined),
  getCurrentAccessToken: vi.fn(),
}));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

beforeEach(() => {
  // The script lives in localStorage, so an entry left by one test would steer the next one's
  // answers.
  localStorage.clear();
  vi.clearAllMocks();
});

describe('social bridge group', () => {
  it('is absent from a browser build that is not the stand-in one', () => {
    expect(createBrowserBridge(window).social).toBeUndefined();
  });

  it('on a device: a cancelled login fails with 4201, a login answers connected with its token', async () => {
    const social = createDeviceSocial();
    // Here the plugin resolves with a null token, and the bridge has to turn that success into a
    // rejection.
    plugin.login.mockResolvedValueOnce({ accessToken: null });
    await expect(social.login(['email'])).rejects.toEqual({ errorCode: '4201' });
    plugin.login.mockResolvedValueOnce({ accessToken: { token: 'tok-d', userId: 'u9' } });
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: { accessToken: 'tok-d', userID: 'u9' } });
    expect(plugin.login).toHaveBeenLastCalledWith({ permissions: ['email'] });
  });

  it('on a device: the graph is asked with the token in a header, and its error record comes back in `data`', async () => {
    // Not a once-only answer, because both graph calls below need a token.
    plugin.getCurrentAccessToken.mockResolvedValue({ accessToken: { token: 'tok-g', isExpired: false } });
    const fetcher = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response(JSON.stringify({ data: [] }), { status: 200 }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ error: { code: 190, message: 'expired' } }), { status: 400 }));
    const social = createDeviceSocial(fetcher);
    await expect(social.graph('/me/permissions', [])).resolves.toEqual({ data: [] });
    const [url, init] = fetcher.mock.calls[0];
    expect(String(url)).toBe('https://graph.facebook.com/me/permissions');
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok-g' });
    // fetch resolves for a 400 reply too, so the bridge has to look at the reply itself and reject
    // with the parsed body. This path has no leading slash, yet the address still gets exactly
    // one.
    await expect(social.graph('me?fields=id,name,email', ['email'])).rejects.toEqual({ status: 400, data: { error: { code: 190, message: 'expired' } } });
    expect(String(fetcher.mock.calls[1][0])).toBe('https://graph.facebook.com/me?fields=id,name,email');
  });

  it('in the stand-in build: scripted by web storage, with the linked token by default', async () => {
    const social = createScriptedSocial(localStorage);
    await expect(social.loginStatus()).resolves.toMatchObject({ status: 'unknown' });
    await expect(social.login(['public_profile', 'email'])).resolves.toEqual({
      status: 'connected',
      authResponse: { accessToken: STANDIN_SOCIAL_TOKEN, userID: 'standin' },
    });

    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ declined: ['email'], profile: { first_name: 'Robin' } }));
    const scripted = createScriptedSocial(localStorage);
    await scripted.login(['public_profile', 'email']);
    // Login asked for two permissions and the script declines email, so just public_profile is
    // listed as granted.
    await expect(scripted.graph('/me/permissions', [])).resolves.toEqual({ data: [{ permission: 'public_profile', status: 'granted' }] });
    await expect(scripted.graph('me?fields=first_name,last_name,email', ['email'])).resolves.toMatchObject({ first_name: 'Robin' });

    localStorage.setItem(SCRIPT_KEY, JSON.stringify({ login: 'denied' }));
    // The denied script rejects with a bare string, unlike the errorCode object of the cancelled
    // device login.
    await expect(createScriptedSocial(localStorage).login(['email'])).rejects.toBe('Permission denied.');
  });
});

/**
 * The social network's sign-in: login status, login with permissions, graph requests and
 * logout. On a phone over the Facebook login plugin; in the stand-in build a scripted provider
 * in its place (this machine reaches no social network); a production browser has none.
 */

export interface SocialAuthResponse {
  accessToken: string;
  userID?: string;
}

export interface SocialLoginStatus {
  /** "connected" when the user is logged in with the app's permissions. */
  status: string;
  authResponse?: SocialAuthResponse | null;
}

/** A failed graph request: the social network's error record is `error` in `data`. */
export interface GraphFailure {
  status: number;
  data: { error: { code?: number; message?: string; type?: string } };
}

export interface BridgeSocial {
  loginStatus(): Promise<SocialLoginStatus>;
  /** Fails with `{ errorCode: '4201' }` when the user cancels, or the text "Permission denied.". */
  login(permissions: string[]): Promise<SocialLoginStatus>;
  /** `path` as the graph names it ("me?fields=id,name,email", "/me/permissions"); fails with a `GraphFailure`. */
  graph(path: string, permissions: string[]): Promise<unknown>;
  logout(): Promise<void>;
}

/** The user closed the login without deciding. */
const CANCELLED = { errorCode: '4201' } as const;

const GRAPH = 'https://graph.facebook.com/';

// The plugin loads with the first social sign-in on a phone.
const facebook = async () => (await import('@capacitor-community/facebook-login')).FacebookLogin;

async function currentToken(): Promise<string | undefined> {
  const { accessToken } = await (await facebook()).getCurrentAccessToken();
  return accessToken && !accessToken.isExpired ? accessToken.token : undefined;
}

export function createDeviceSocial(fetcher: typeof fetch = (...args) => fetch(...args)): BridgeSocial {
  return {
    async loginStatus() {
      const { accessToken } = await (await facebook()).getCurrentAccessToken();
      if (!accessToken || accessToken.isExpired) return { status: 'unknown', authResponse: null };
      return { status: 'connected', authResponse: { accessToken: accessToken.token, userID: accessToken.userId } };
    },
    async login(permissions) {
      const { accessToken } = await (await facebook()).login({ permissions });
      if (!accessToken) throw { ...CANCELLED };
      return { status: 'connected', authResponse: { accessToken: accessToken.token, userID: accessToken.userId } };
    },
    // The plugin has no general graph call: the graph is asked over HTTPS with the plugin's token,
    // sent as a header rather than in the address.
    async graph(path) {
      const token = await currentToken();
      const reply = await fetcher(new URL(path.replace(/^\//, ''), GRAPH), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      const data = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
      if (!reply.ok || (data && typeof data === 'object' && 'error' in data)) {
        const failure: GraphFailure = { status: reply.status, data: { error: (data.error as GraphFailure['data']['error']) ?? {} } };
        throw failure;
      }
      return data;
    },
    logout: async () => (await facebook()).logout(),
  };
}

/**
 * What the stand-in's social network does, read from web storage (`standin:social`, JSON) at
 * each call, so a test or a developer can script it:
 * - `connected`: already logged in when the flow starts;
 * - `login`: "ok" (default), "cancel" or "denied";
 * - `accessToken`: the token the login hands out (default: the one the stand-in links to
 *   accepted@example.com);
 * - `declined`: permissions the user never grants;
 * - `expired`: the first login test fails as an expired login (code 190);
 * - `profile`: first_name, last_name and email of the graph profile.
 */
export interface SocialScript {
  connected?: boolean;
  login?: 'ok' | 'cancel' | 'denied';
  accessToken?: string;
  declined?: string[];
  expired?: boolean;
  profile?: { first_name?: string; last_name?: string; email?: string };
}

export const SCRIPT_KEY = 'standin:social';
export const STANDIN_SOCIAL_TOKEN = 'standin-social-accepted';

export function createScriptedSocial(storage: Pick<Storage, 'getItem'>): BridgeSocial {
  const script = (): SocialScript => {
    try {
      return (JSON.parse(storage.getItem(SCRIPT_KEY) ?? '{}') as SocialScript) ?? {};
    } catch {
      return {};
    }
  };
  let loggedIn: boolean | undefined;
  let granted = new Set<string>();
  let expiredSeen = false;
  const record = (): SocialLoginStatus => ({
    status: 'connected',
    authResponse: { accessToken: script().accessToken ?? STANDIN_SOCIAL_TOKEN, userID: 'standin' },
  });
  const allowed = (permissions: string[]) => permissions.filter((name) => !(script().declined ?? []).includes(name));

  return {
    async loginStatus() {
      loggedIn ??= script().connected === true;
      if (loggedIn && granted.size === 0) granted = new Set(allowed(['public_profile', 'email']));
      return loggedIn ? record() : { status: 'unknown', authResponse: null };
    },
    async login(permissions) {
      const outcome = script().login ?? 'ok';
      if (outcome === 'cancel') throw { ...CANCELLED };
      if (outcome === 'denied') throw 'Permission denied.';
      loggedIn = true;
      granted = new Set([...granted, ...allowed(permissions)]);
      return record();
    },
    async graph(path) {
      if (!loggedIn) throw { status: 400, data: { error: { code: 2500, message: 'An active access token must be used' } } } satisfies GraphFailure;
      if (script().expired && !expiredSeen) {
        expiredSeen = true;
        throw { status: 400, data: { error: { code: 190, message: 'Session has expired' } } } satisfies GraphFailure;
      }
      if (path === '/me/permissions') return { data: [...granted].map((permission) => ({ permission, status: 'granted' })) };
      const profile = { first_name: 'Sam', last_name: 'Social', email: 'sam.social@example.com', ...script().profile };
      return { id: 'standin', name: `${profile.first_name} ${profile.last_name}`, ...profile };
    },
    async logout() {
      loggedIn = false;
      granted = new Set();
    },
  };
}

export interface FakeSocial extends BridgeSocial {
  readonly calls: { call: string; args: unknown[] }[];
  /** What each operation answers next; a function is called with the operation's arguments. */
  answers: {
    loginStatus: () => Promise<SocialLoginStatus>;
    login: (permissions: string[]) => Promise<SocialLoginStatus>;
    graph: (path: string, permissions: string[]) => Promise<unknown>;
  };
}

export function createFakeSocial(): FakeSocial {
  const calls: FakeSocial['calls'] = [];
  const connected: SocialLoginStatus = { status: 'connected', authResponse: { accessToken: 'fake-social-token' } };
  const fake: FakeSocial = {
    calls,
    answers: {
      loginStatus: async () => ({ status: 'unknown', authResponse: null }),
      login: async () => connected,
      graph: async (path) => (path === '/me/permissions' ? { data: [] } : { first_name: 'Fay', last_name: 'Fake', email: 'fay@example.com' }),
    },
    async loginStatus() {
      calls.push({ call: 'loginStatus', args: [] });
      return fake.answers.loginStatus();
    },
    async login(permissions) {
      calls.push({ call: 'login', args: [permissions] });
      return fake.answers.login(permissions);
    },
    async graph(path, permissions) {
      calls.push({ call: 'graph', args: [path, permissions] });
      return fake.answers.graph(path, permissions);
    },
    async logout() {
      calls.push({ call: 'logout', args: [] });
    },
  };
  return fake;
}

// The account service: sign-in by password or SMS code, registration, password reset, sign-out, and
// the signed-in user kept across restarts. The bearer token is kept in the secure key store; the rest of
// the record is kept as JSON text under "kelvaraUser".

import { Api, ApiRequest, Endpoints, VantoroConfig, type ApiResponse } from '../api';
import { User } from '../models/user';
import {
  hasKey,
  intFromTextForm,
  isAbsent,
  isJsonObject,
  scalarText,
  textForm,
  textOrNone,
} from '../models/readers';
import { platform, type KeyValueStore, type SecureStore } from '../platform';
import { tellAccount } from './accountEvents';
import { apiFailureMessage } from './appErrorMessage';
import { AppOptions } from './appOptions';
import { ChangeNotifier } from './changeNotifier';
import { ui } from './uiPort';

export { User };

export const USER_KEY = 'kelvaraUser';
/** Secure store entry of the signed-in user's bearer token. */
export const TOKEN_KEY = 'kelvaraUserToken';

export const AuthTexts = {
  wrongCredentials: 'نام کاربری یا کلمه عبور اشتباه است',
  userExists: 'قبلا ثبت نام کرده اید. وارد شوید',
} as const;

const REGISTERED = 'User registered successfully.';

/** The sign-in methods a site offers. */
export enum AuthType {
  email = 'email',
  mobile = 'mobile',
  both = 'both',
}

/** Tells screens that the sign-in state (or the user's name) changed. */
export class AuthController extends ChangeNotifier {
  private static current: AuthController | undefined;
  static get instance(): AuthController {
    return (AuthController.current ??= new AuthController());
  }
  check(): boolean {
    return Auth.instance.check();
  }
  notify(): void {
    this.notifyListeners();
  }
}

export interface AuthStores {
  kv: KeyValueStore;
  secure: SecureStore;
}

export class Auth {
  private static current: Auth | undefined;
  static get instance(): Auth {
    return (Auth.current ??= new Auth());
  }
  /** Replaces the process-wide service (a test, or a new start in the same process). */
  static set instance(auth: Auth) {
    Auth.current = auth;
  }

  user = new User();
  /** Writes to the stores run one after the other, so a sign-out never overtakes a save. */
  private _storage: Promise<void> = Promise.resolve();

  /** Without stores, the platform's key-value and secure stores. */
  constructor(private readonly stores?: AuthStores) {}

  private get kv(): KeyValueStore {
    return this.stores?.kv ?? platform().kv;
  }
  private get secure(): SecureStore {
    return this.stores?.secure ?? platform().secure;
  }
  private get config(): VantoroConfig {
    return VantoroConfig.instance;
  }

  /** Signed in: the user holds a non-empty token. */
  check(): boolean {
    return typeof this.user.token === 'string' && this.user.token !== '';
  }

  async login(username: string, password: string): Promise<void> {
    const answer = await call(Endpoints.login, { username, password });
    if (toldNoAnswer(answer)) return;
    const { content } = answer;
    try {
      if (!hasKey(content, 'token')) {
        ui().showSnackbar(AuthTexts.wrongCredentials);
        return;
      }
      const token = textOrNone(content.token, 'token');
      if (!isHeaderToken(token)) throw new TypeError('unusable token');
      this.user.token = token;
      this.config.token = token;
      this.user.name = username;
      const site = content.user;
      if (isJsonObject(site)) {
        this.user.id = intFromTextForm(site.id);
        if (!isAbsent(site.email)) this.user.email = textForm(site.email);
        if (!isAbsent(site.mobile)) this.user.mobile = textForm(site.mobile);
      }
    } catch {
      return;
    }
    this._signedIn();
  }

  /** True when the site sent a sign-in code. */
  checkMobile(mobile: string): Promise<boolean> {
    return this._requestCode(Endpoints.otpRequestForLogin, mobile);
  }

  /** True when the code was accepted and the user is signed in. */
  loginWithMobile(mobile: string, code: string): Promise<boolean> {
    return this._mobileSignIn(Endpoints.otpLogin, mobile, code, true);
  }

  /** True when the account was created; registration by user name does not sign in. */
  async register(username: string, password: string): Promise<boolean> {
    const answer = await call(Endpoints.register, { username, password });
    if (toldNoAnswer(answer)) return false;
    const { content } = answer;
    if (hasKey(content, 'code')) {
      if (content.code === 'user_exists') ui().showSnackbar(AuthTexts.userExists);
      return false;
    }
    return content.message === REGISTERED;
  }

  /** True when the site sent a registration code. */
  registerCheckMobile(mobile: string): Promise<boolean> {
    return this._requestCode(Endpoints.otpRequestForRegister, mobile);
  }

  /** True when registered and signed in. */
  registerWithMobile(mobile: string, code: string): Promise<boolean> {
    return this._mobileSignIn(Endpoints.otpRegister, mobile, code, false);
  }

  /** True when the site sent a reset key; otherwise the site's message is shown. */
  async lostPassword(userLogin: string): Promise<boolean> {
    const answer = await call(Endpoints.lostPassword, { user_login: userLogin });
    if (toldNoAnswer(answer)) return false;
    const { content } = answer;
    if (content.success === true) return true;
    showSiteMessage(content);
    return false;
  }

  /** True when the password was changed. Shows nothing itself. */
  async resetPassword(
    userLogin: string,
    resetKey: string,
    password: string,
    passwordRepeat: string,
  ): Promise<boolean> {
    const answer = await call(Endpoints.lostPassword, {
      user_login: userLogin,
      reset_key: resetKey,
      pass: password,
      pass_repeat: passwordRepeat,
    });
    if (toldNoAnswer(answer)) return false;
    return answer.content.success === true;
  }

  /**
   * Signs out at once: the user becomes an empty one (with an empty basket), the token is cleared and
   * listeners are told. The stored record and token are removed in the background; the promise settles
   * when that is done and never rejects.
   */
  logout(): Promise<void> {
    // Left-over playback copies are deleted at the next start if this fails.
    tellAccount('signedOut');
    const removed = this._store(async () => {
      // The token first and on its own: whatever happens to the record after, the next start is
      // signed out.
      try {
        await this.secure.remove(TOKEN_KEY);
      } finally {
        await this.kv.remove(USER_KEY);
        await this.kv.flush();
      }
    });
    this.user = new User();
    this.config.token = undefined;
    AuthController.instance.notify();
    return removed;
  }

  /** Stores the user: the token in the secure store, the rest under "kelvaraUser". */
  saveUser(): Promise<void> {
    const user = this.user;
    return this._store(async () => {
      if (user.token !== undefined) await this.secure.write(TOKEN_KEY, user.token);
      else await this.secure.remove(TOKEN_KEY);
      await this.kv.write(USER_KEY, JSON.stringify(user.toStoredJson()));
      await this.kv.flush();
    });
  }

  /**
   * Restores the stored user and puts its token into the API configuration. A record that cannot be
   * read starts signed out (and is removed). A record of an older version that still holds the token
   * has the token moved into the secure store.
   */
  async loadUser(): Promise<void> {
    await this._storage;
    const kv = this.kv;
    let stored: unknown;
    try {
      await kv.init();
      stored = await kv.read(USER_KEY);
    } catch {
      return;
    }
    if (stored === undefined || stored === null) return;
    let json: unknown;
    let user: User;
    try {
      json = typeof stored === 'string' ? JSON.parse(stored) : stored;
      user = User.fromJson(json);
    } catch {
      await this._store(async () => {
        await kv.remove(USER_KEY);
        await kv.flush();
        await this.secure.remove(TOKEN_KEY);
      });
      return;
    }
    if (isJsonObject(json) && hasKey(json, 'token')) {
      await this._moveTokenOut(user);
    } else {
      try {
        user.token = (await this.secure.read(TOKEN_KEY)) ?? undefined;
      } catch {
        // The key store is not available now: start signed out, keep what is stored for the next start.
        user.token = undefined;
      }
    }
    this.user = user;
    this.config.token = user.token;
  }

  /** Changes the shown name (not the stored record); an empty name is ignored. */
  changeUsername(name: string): void {
    if (name === '') return;
    this.user.name = name;
    AuthController.instance.notify();
  }

  /** The sign-in method the site offers (its option "register_login"); `email` when it names none. */
  checkAuthType(): AuthType {
    const option = AppOptions.instance.option('register_login');
    const name = typeof option === 'string' ? option : '';
    for (const type of [AuthType.email, AuthType.mobile, AuthType.both]) if (type === name) return type;
    return AuthType.email;
  }

  authTypesCount(): number {
    return this.checkAuthType() === AuthType.both ? 2 : 1;
  }

  authTypeIsEnabled(type: AuthType): boolean {
    const offered = this.checkAuthType();
    return offered === type || offered === AuthType.both;
  }

  /** Settles when every store write started so far is done. */
  idle(): Promise<void> {
    return this._storage;
  }

  private async _requestCode(endpoint: string, mobile: string): Promise<boolean> {
    const answer = await call(endpoint, { otp_phone: mobile });
    if (toldNoAnswer(answer)) return false;
    const { content } = answer;
    if (content.success === false) showSiteMessage(content);
    return content.success === true;
  }

  private async _mobileSignIn(
    endpoint: string,
    mobile: string,
    code: string,
    readMobile: boolean,
  ): Promise<boolean> {
    const answer = await call(endpoint, { otp_phone: mobile, otp_back: code });
    if (toldNoAnswer(answer)) return false;
    const { content } = answer;
    try {
      if (!hasKey(content, 'token')) {
        ui().showSnackbar(AuthTexts.wrongCredentials);
        return false;
      }
      const token = textOrNone(content.token, 'token');
      if (!isHeaderToken(token)) throw new TypeError('unusable token');
      this.user.token = token;
      this.user.mobile = mobile;
      this.config.token = token;
    } catch {
      return false;
    }
    try {
      // Read in order; the first missing or mistyped value keeps the rest as they were.
      const site = content.user;
      if (!isJsonObject(site)) throw new TypeError('no user');
      this.user.id = intFromTextForm(site.id);
      this.user.name = textOrNone(site.username, 'username');
      this.user.email = textOrNone(site.email, 'email');
      if (readMobile) this.user.mobile = textOrNone(site.mobile, 'mobile') ?? '';
    } catch {
      // Signed in all the same.
    }
    this._signedIn();
    return true;
  }

  /** Store, tell the screens, and start the offline library's purchase sync; waits for none of them. */
  private _signedIn(): void {
    void this.saveUser();
    AuthController.instance.notify();
    tellAccount('signedIn');
  }

  private async _moveTokenOut(user: User): Promise<void> {
    await this._store(async () => {
      if (user.token !== undefined) await this.secure.write(TOKEN_KEY, user.token);
      else await this.secure.remove(TOKEN_KEY);
      // Only once the secret is safe is the clear copy dropped.
      await this.kv.write(USER_KEY, JSON.stringify(user.toStoredJson()));
      await this.kv.flush();
    });
  }

  /** Queues a store operation; a failure is swallowed so later operations still run. */
  private _store(operation: () => Promise<void>): Promise<void> {
    const next = this._storage.then(operation).catch(() => undefined);
    this._storage = next;
    return next;
  }
}

/**
 * A token the API client can send: visible ASCII only (an HTTP header takes nothing else), or none at
 * all. A token with other characters could never be sent, so the sign-in that brought it fails.
 */
export function isHeaderToken(token: string | undefined): boolean {
  return token === undefined || /^[\x21-\x7e]*$/.test(token);
}

/** The callback for a 401 answer: sign out. */
export function onUnauthorized(): void {
  void Auth.instance.logout();
}

function call(endpoint: string, inputs: Record<string, string>): Promise<ApiResponse> {
  return new Api(new ApiRequest(endpoint), inputs).connect();
}

/**
 * True when no answer about the request itself came: the site unreachable, down (5xx), overloaded
 * (429), or a page that is not the site's JSON (a proxy's or firewall's). That is told as what it is,
 * never as wrong credentials. A time-out and a 404 are already told by the API client's status
 * callback. A refusal in the site's JSON is read as usual.
 */
function toldNoAnswer(answer: ApiResponse): boolean {
  const failure = answer.failure;
  if (!failure) return false;
  if (failure.kind === 'status' && failure.status < 500 && failure.status !== 429) {
    if (isJsonObject(answer.response?.data)) return false;
    if (failure.status !== 404 && failure.status !== 408) ui().showSnackbar(apiFailureMessage(failure, ''));
    return true;
  }
  if (failure.kind !== 'timeout' && failure.kind !== 'cancelled') {
    ui().showSnackbar(apiFailureMessage(failure, ''));
  }
  return true;
}

/** The site's refusal text at "data" → "message", when there is one. */
function showSiteMessage(content: Record<string, unknown>): void {
  const data = content.data;
  if (!isJsonObject(data)) return;
  const message = scalarText(data.message);
  if (message) ui().showSnackbar(message);
}

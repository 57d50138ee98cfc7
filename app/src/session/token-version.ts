import { buildSettings } from '../core/build-settings';
import { CapExtension } from '../core/extensions';
import { logger } from '../core/logger';
import { Tutorial, User } from '../api/records';
import { getDeviceInfo, PlatformError, type DeviceDescription } from '../platform/device-info';
import { SharedPreferencesFunction } from './shared-preferences-function';

const tokenKey = 'token';
const userKey = 'user';
const platformFailure = 'Failed to get platform version';

/** Reads one server-side configuration value by key. */
export type ConfigSource = (key: string) => Promise<string>;

// The backend's config query is a GraphQL request, and every request reads this store: the start-up hands the
// query in, so that the store never imports the layer above it.
let configSource: ConfigSource | null = null;

function describeDevice(device: DeviceDescription): string {
  switch (device.kind) {
    case 'android':
      return `Android ${device.release} SDK ${device.sdkInt} ${device.manufacturer} ${device.model} ${device.androidId}`;
    case 'ios':
      return `${device.systemName} ${device.systemVersion}, ${device.name} ${device.model} ${device.identifierForVendor}`;
    case 'web':
      return device.description;
  }
}

/** The session store: token, signed-in user and the device texts sent with every request. */
export class TokenVersion {
  private static _instance: TokenVersion | null = null;

  private readonly _sharedPreferencesHelper = new SharedPreferencesFunction();
  private _token: string | null = null;
  private _os: string | null = null;
  private _deviceInfo: string | null = null;
  private _user: User | null = null;
  private _version: string | null = null;
  private _tutorial: Tutorial | null = null;

  private constructor() {}

  private static get instance(): TokenVersion {
    TokenVersion._instance ??= new TokenVersion();
    return TokenVersion._instance;
  }

  /** The stored token, or "" when signed out. */
  static async getToken(): Promise<string> {
    const self = TokenVersion.instance;
    if (self._token === null) self._token = await self._sharedPreferencesHelper.getValue(tokenKey);
    return self._token ?? '';
  }

  /**
   * The user is stored before the token, so a failed write never leaves a token without its user
   * (which would open Home after a restart with no user to show). The login page opens Home without
   * waiting, so the in-memory copies are set first: Home's first request already carries the new token.
   */
  static async setTokenAndUser(token: string, user: User): Promise<void> {
    const self = TokenVersion.instance;
    self._token = token;
    self._user = user;
    await self._sharedPreferencesHelper.setStringValue(userKey, JSON.stringify(user.toVariables()));
    await self._sharedPreferencesHelper.setStringValue(tokenKey, token);
  }

  /**
   * The token goes first: a failed removal then leaves at most a user without a token, which a restart
   * treats as signed out, never a token without its user.
   */
  static async clearTokenAndUser(): Promise<void> {
    const self = TokenVersion.instance;
    self._token = null;
    self._user = null;
    self._tutorial = null;
    await self._sharedPreferencesHelper.removeValue(tokenKey);
    await self._sharedPreferencesHelper.removeValue(userKey);
  }

  /** The signed-in user; fails when none is stored. */
  static async getUser(): Promise<User> {
    const self = TokenVersion.instance;
    if (self._user === null) {
      const text = await self._sharedPreferencesHelper.getValue(userKey);
      if (text === null) throw new Error('No signed-in user is stored');
      self._user = User.fromMap(JSON.parse(text));
      if (self._user === null) throw new Error('The stored user is empty');
    }
    return self._user;
  }

  static async getOS(): Promise<string> {
    const self = TokenVersion.instance;
    self._os ??= getDeviceInfo().os === 'ios' ? 'iOS' : 'Android';
    return self._os;
  }

  static async getVersion(): Promise<string> {
    const self = TokenVersion.instance;
    if (self._version === null) self._version = await getDeviceInfo().getAppVersion();
    return self._version;
  }

  static async getVersionString(): Promise<string> {
    // The web build names itself; the identity headers keep the operating system's name.
    const os = getDeviceInfo().os === 'web' ? 'Web' : await TokenVersion.getOS();
    const version = await TokenVersion.getVersion();
    return `vers. ${os} ${version}`;
  }

  /** The device description with only letters, digits, underscores and blanks left. */
  static async getDeviceInfo(): Promise<string> {
    const self = TokenVersion.instance;
    if (self._deviceInfo === null) {
      try {
        self._deviceInfo = describeDevice(await getDeviceInfo().getDeviceDescription());
      } catch (error) {
        if (!(error instanceof PlatformError)) throw error;
        logger.warn(platformFailure);
        self._deviceInfo = platformFailure;
      }
    }
    return CapExtension.onlyAlphanumeric(self._deviceInfo);
  }

  /** Where the tutorial configuration is read: the backend's config query, handed in at start-up. */
  static setConfigSource(source: ConfigSource | null): void {
    configSource = source;
  }

  /** The tutorial configuration, or none when the backend cannot give it (tried again next time). */
  static async getTutorial(): Promise<Tutorial | null> {
    const self = TokenVersion.instance;
    if (self._tutorial === null) {
      try {
        if (!configSource) throw new Error('No configuration source: the start-up hands one to TokenVersion');
        const text = await configSource(buildSettings().tutorialConfigKey);
        self._tutorial = Tutorial.fromMap(JSON.parse(text));
      } catch (error) {
        logger.warn('Tutorial configuration unavailable', error instanceof Error ? error.message : error);
      }
    }
    return self._tutorial;
  }

  static async getTestExaminationId(): Promise<string | null> {
    const tutorial = await TokenVersion.getTutorial();
    return tutorial?.testExaminationId ?? null;
  }
}

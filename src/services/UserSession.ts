import { preferences } from '../platform/preferences';

// The device's local registration. Registration itself, secure storage and the backend session
// arrive with the sign-in road; start-up needs only the app-open counter and the registration check.
export class UserSession {
  static async getAppOpenCount(): Promise<number> {
    return (await preferences.getNumber('app_open_count')) ?? 0;
  }

  static async incrementAppOpenCount(): Promise<number> {
    const next = (await UserSession.getAppOpenCount()) + 1;
    await preferences.setNumber('app_open_count', next);
    return next;
  }

  async isRegistered(): Promise<boolean> {
    const userId = await preferences.getString('user_id');
    const username = await preferences.getString('username');
    return !!userId && !!username;
  }
}

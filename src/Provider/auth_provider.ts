import { Observable } from './observable';

/** Holds the access token. There is deliberately no way to clear it: sign-out keeps it. */
export class AuthProvider extends Observable {
  private token: string | null = null;
  private authenticated = false;

  get accessToken(): string | null {
    return this.token;
  }

  get isAuthenticated(): boolean {
    return this.authenticated;
  }

  setAccessToken(token: string): void {
    this.token = token;
    this.authenticated = true;
    this.notifyListeners();
  }
}

import { Observable } from './observable';

/** Holds the access token. Sign-out clears it, so a phone passed on is not still signed in. */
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

  /** Forgets the token; the holder is then as it was at start-up. */
  clearAccessToken(): void {
    this.token = null;
    this.authenticated = false;
    this.notifyListeners();
  }
}

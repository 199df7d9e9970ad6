// Placeholder with the agreed shape; the account service replaces the bodies.
import { ChangeNotifier } from './changeNotifier';

export class User {
  id?: number;
  name?: string;
  mobile?: string;
  email?: string;
  token?: string;
}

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

export class Auth {
  private static current: Auth | undefined;
  static get instance(): Auth {
    return (Auth.current ??= new Auth());
  }
  user = new User();
  check(): boolean {
    return !!this.user.token;
  }
  async loadUser(): Promise<void> {}
  logout(): void {
    this.user = new User();
    AuthController.instance.notify();
  }
}

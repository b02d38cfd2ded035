/**
 * The failure value of the session data layer: the server (or the operation) failed, the server refused
 * the sign-in (401/403 after the token refresh), or there is no network.
 */
export class Failure {
  private constructor(
    readonly kind: "server" | "network" | "auth",
    readonly message: string,
  ) {}

  static server(message: string): Failure {
    return new Failure("server", message);
  }

  static network(message: string): Failure {
    return new Failure("network", message);
  }

  /** The server refused the facilitator's sign-in even after the refresh: the page shows the logout view. */
  static auth(message: string): Failure {
    return new Failure("auth", message);
  }

  get isAuth(): boolean {
    return this.kind === "auth";
  }

  get isServer(): boolean {
    return this.kind === "server";
  }

  get isNetwork(): boolean {
    return this.kind === "network";
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }

  toString(): string {
    return `Failure.${this.kind}(message: ${this.message})`;
  }
}

export const NO_INTERNET = "No internet connection";

import { randomBytes } from "node:crypto";

/** Who a token speaks for. Identity always comes from the token, never from a request body. */
export interface Identity {
  personalId: number;
  phone: string;
}

interface Issued extends Identity {
  kind: "access" | "refresh";
  expiresAt: number;
}

/** Opaque tokens kept in memory; the stand-in restarts with none. */
export class TokenBook {
  private readonly tokens = new Map<string, Issued>();
  accessLifetimeMs = 60 * 60 * 1000;

  issue(identity: Identity): { jwtToken: string; refreshToken: string } {
    const jwtToken = this.mint("access", identity, this.accessLifetimeMs);
    const refreshToken = this.mint("refresh", identity, 30 * 24 * 60 * 60 * 1000);
    return { jwtToken, refreshToken };
  }

  issueAccess(identity: Identity): string {
    return this.mint("access", identity, this.accessLifetimeMs);
  }

  private mint(kind: Issued["kind"], identity: Identity, lifetime: number): string {
    // Shaped like a three-part web token so that the app's redaction of token-like text is exercised.
    const part = () => randomBytes(18).toString("base64url");
    const value = `${kind === "access" ? "eyJhY2Nlc3MiOjF9" : "eyJyZWZyZXNoIjoxfQ"}.${part()}.${part()}`;
    this.tokens.set(value, { ...identity, kind, expiresAt: Date.now() + lifetime });
    return value;
  }

  /** The identity of a live access token, or why it is refused. */
  checkAccess(
    value: string | undefined,
  ): { identity: Identity } | { refused: "missing" | "unknown" | "expired" } {
    if (!value) return { refused: "missing" };
    const raw = value.replace(/^Bearer\s+/i, "");
    const found = this.tokens.get(raw);
    if (!found || found.kind !== "access") return { refused: "unknown" };
    if (found.expiresAt <= Date.now()) return { refused: "expired" };
    return { identity: { personalId: found.personalId, phone: found.phone } };
  }

  checkRefresh(value: string | undefined): Identity | null {
    if (!value) return null;
    const found = this.tokens.get(value);
    if (!found || found.kind !== "refresh" || found.expiresAt <= Date.now()) return null;
    return { personalId: found.personalId, phone: found.phone };
  }

  /** Control hook: every access token of the identity (or all) expires now; gives how many were still live. */
  expireAccess(personalId?: number): number {
    let n = 0;
    for (const t of this.tokens.values()) {
      const live = t.expiresAt > Date.now();
      if (t.kind === "access" && live && (personalId === undefined || t.personalId === personalId)) {
        t.expiresAt = 0;
        n++;
      }
    }
    return n;
  }

  clear(): void {
    this.tokens.clear();
  }
}

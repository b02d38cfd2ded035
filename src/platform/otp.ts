/**
 * One-time-password autofill: the code of an incoming SMS, where the browser offers it (WebOTP), handed
 * to a listener. `listen` returns the function that stops listening.
 */
export interface OtpAutofill {
  listen(onCode: (code: string) => void): () => void;
}

interface OtpCredential {
  code?: string;
}

export const webOtpAutofill: OtpAutofill = {
  listen(onCode) {
    const credentials = typeof navigator === "undefined" ? undefined : navigator.credentials;
    if (typeof window === "undefined" || !("OTPCredential" in window) || !credentials) return () => {};
    const abort = new AbortController();
    credentials
      .get({ otp: { transport: ["sms"] }, signal: abort.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (code && !abort.signal.aborted) onCode(code);
      })
      .catch(() => {
        // Aborted, refused or timed out: the user types the code.
      });
    return () => abort.abort();
  },
};

/** Tests: `deliver` hands a code to every current listener. */
export class FakeOtpAutofill implements OtpAutofill {
  private readonly listeners = new Set<(code: string) => void>();

  listen(onCode: (code: string) => void): () => void {
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  get listening(): number {
    return this.listeners.size;
  }

  deliver(code: string): void {
    for (const l of [...this.listeners]) l(code);
  }
}

let current: OtpAutofill = webOtpAutofill;

export function otpAutofill(): OtpAutofill {
  return current;
}

export function setOtpAutofill(port: OtpAutofill): void {
  current = port;
}

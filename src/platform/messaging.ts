/** The push-messaging token of this installation, when the platform gives one. */
export interface MessagingTokenPort {
  getToken(): Promise<string | null>;
}

/** Development and test builds have no push service: there is no token. */
export const nullMessaging: MessagingTokenPort = {
  getToken: async () => null,
};

/** Tests: a port that answers with the given token. */
export function fakeMessaging(token: string | null): MessagingTokenPort {
  return { getToken: async () => token };
}

let current: MessagingTokenPort = nullMessaging;

export function messaging(): MessagingTokenPort {
  return current;
}

export function setMessaging(port: MessagingTokenPort): void {
  current = port;
}

/** The simple HTTP client: one fetch, the status and the body text, no steps and no refresh. */
export interface PlainResponse {
  readonly status: number;
  readonly body: string;
}

/** The request got no answer at all. Its text names the method and the path only. */
export class PlainNetworkError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
  ) {
    super(`${method} ${path} no answer`);
    this.name = "PlainNetworkError";
  }

  override toString(): string {
    return `PlainNetworkError(${this.message})`;
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "(invalid address)";
  }
}

async function request(
  method: "GET" | "POST" | "PUT",
  url: string,
  headers: Readonly<Record<string, string>>,
  body?: string | Blob,
): Promise<PlainResponse> {
  try {
    const response = await fetch(url, { method, headers: { ...headers }, body });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (error instanceof TypeError) throw new PlainNetworkError(method, pathOf(url));
    throw error;
  }
}

export const plainHttp = {
  get: (url: string, headers: Readonly<Record<string, string>> = {}) => request("GET", url, headers),
  post: (url: string, body: string, headers: Readonly<Record<string, string>> = {}) =>
    request("POST", url, headers, body),
  /**
   * Sends a file as the whole body. No token and no application headers: a signed address carries its own
   * authorisation. The browser sets Content-Length from the file itself (scripts may not set it).
   */
  put: (url: string, body: Blob, headers: Readonly<Record<string, string>> = {}) =>
    request("PUT", url, headers, body),
};

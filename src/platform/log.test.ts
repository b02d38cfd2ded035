import { printLog, redact, setLogSink } from "./log";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJwZXJzb25hbElkIjoxfQ.c2lnbmF0dXJlLXBhcnQ";

describe("redact", () => {
  it.each([
    [
      "a signed token anywhere",
      `refresh failed for ${jwt} at 10:00`,
      "refresh failed for [redacted] at 10:00",
    ],
    ["a bearer value", "header Bearer abc.def-123", "header Bearer [redacted]"],
    [
      "an authorization header in JSON",
      '{"Authorization":"xyz123","a":1}',
      '{"Authorization":"[redacted]","a":1}',
    ],
    ["an authorization header line", "authorization: opaque-token-value", "authorization: [redacted]"],
    [
      "token-named fields",
      'refreshToken="r-1" jwtToken=j-2',
      'refreshToken="[redacted]" jwtToken=[redacted]',
    ],
    [
      "a bare token parameter of an address",
      "GET https://marks.example/upload?token=opaque-token-value&x=1 failed",
      "GET https://marks.example/upload?token=[redacted]&x=1 failed",
    ],
    ["a token parameter ending the address", "open /upload?token=r-1", "open /upload?token=[redacted]"],
    ["a JSON token field", '{"token":"r-1","a":1}', '{"token":"[redacted]","a":1}'],
    [
      "a securityToken header in JSON",
      '{"Content-type":"application/json","securityToken":"xyz123"}',
      '{"Content-type":"application/json","securityToken":"[redacted]"}',
    ],
    ["a securityToken header line", "securityToken: opaque-token-value", "securityToken: [redacted]"],
  ])("masks %s", (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redact(input)).not.toMatch(/xyz123|abc\.def|opaque-token|r-1|j-2|eyJ/);
  });

  it("leaves ordinary text, versions and host names alone", () => {
    const text =
      "GET http://127.0.0.1:4610/api/batchinfo failed: 500 in app 1.0.0 (zt_phone); no token stored, tokens=2";
    expect(redact(text)).toBe(text);
  });
});

describe("printLog", () => {
  it("joins its parts and masks tokens inside errors and objects", () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      printLog("error migrating", new Error(`bad ${jwt}`), { Authorization: `Bearer ${jwt}` });
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error migrating Error: bad \[redacted\]/);
    expect(lines[0]).not.toContain("eyJ");
  });
});

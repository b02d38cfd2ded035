/*
 * Pins the exact address and JSON text that the two OTP calls post, with the HTTP client replaced
 * by a recorder.
 */
import { overrideSettings, resetSettings } from "../../platform/settings";
import { getItem } from "./sendOtp";
import { verifyOtp } from "./verifyOtp";

/**
 * Hoisted because the mock factory below runs before ordinary top-level constants are set.
 */
const sent = vi.hoisted(() => [] as Array<{ url: string; body: string }>);

vi.mock("../../platform/http/plainClient", () => ({
  PlainNetworkError: class extends Error {},
  plainHttp: {
    post: async (url: string, body: string) => {
      sent.push({ url, body });
      return { status: 200, body: JSON.stringify({ status: 200, message: "OTP sent", msg: "refused" }) };
    },
  },
}));

beforeEach(() => {
  // Empties the array in place, since the mock holds this same array.
  sent.length = 0;
  overrideSettings({ apiBaseUrl: "https://api.example.invalid", sendOtpDeviceToken: "7301" });
});
afterEach(() => resetSettings());

// Compared as the text sent, so a key out of order or an extra key shows.
it.each([
  [
    "send OTP",
    () => getItem("9876543210"),
    "https://api.example.invalid/auth/sendotp",
    '{"entity":"sendOtp","mobileNumber":"9876543210","deviceToken":"7301"}',
  ],
  [
    "verify OTP",
    () => verifyOtp("9876543210", "1234"),
    "https://api.example.invalid/auth/verifyotp",
    '{"entity":"verifyOtp","mobileNumber":"9876543210","otp":"1234"}',
  ],
])("the %s request body is sent in its key order", async (_name, call, url, body) => {
  // The canned answer has no `data` object, so reading it may fail; only the request matters here.
  await call().catch(() => undefined);
  expect(sent).toEqual([{ url, body }]);
});

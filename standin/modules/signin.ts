/*
 * Signs a facilitator in by phone number and code, then answers profile and batch lookups for that
 * person. sendotp clears the count of wrong codes, verifyotp compares the code with the single one
 * in the seed and issues a token pair, and the two lookups take the caller from the token. Both
 * lookup paths are shared: the body is examined first, and socketEvents or batch_students requests
 * go to other modules' handlers before any identity check here.
 */
import type { StandinContext } from "../context";
import { facilitatorInfoHandlers } from "./engine";
import { studentRecordHandlers } from "./studentRecords";

type Body = Record<string, unknown>;

/**
 * The first three wrong codes answer 400 with a retryCount of 1, 2 and 3; the fourth try gets 429
 * with a retryCount of 4.
 */
const MAX_WRONG_CODES = 3;

/**
 * Sign-in, the facilitator's profile and the batches. Wrong codes are counted per number; once three are
 * wrong the stand-in refuses every further code until a new one is sent.
 */
export function registerSignin(ctx: StandinContext): void {
  const { app } = ctx;
  // Keyed by phone number. A number without an entry counts as zero wrong codes.
  let wrongCodes = new Map<string, number>();
  ctx.onReset(() => {
    wrongCodes = new Map();
  });

  // A phone number or code sent as a JSON number becomes null and is refused as missing. Empty
  // text passes here and fails later, at the lookup or the comparison.
  const textOf = (v: unknown) => (typeof v === "string" ? v : null);

  app.post<{ Body: Body }>("/api/auth/sendotp", async (req, reply) => {
    const body = req.body ?? {};
    const phone = textOf(body.mobileNumber);
    if (body.entity !== "sendOtp" || phone === null || typeof body.deviceToken !== "string") {
      return reply
        .status(400)
        .send({ status: "error", msg: "entity, mobileNumber and deviceToken are required" });
    }
    const known = ctx.seed().facilitators.find((f) => f.phone === phone);
    // An unknown number gets status 200 with "error" in the body, whereas verifyotp answers 404,
    // so a client has to read the status field here.
    if (!known) return { status: "error", msg: "User Not Exist" };
    // Asking for a new code is what lifts the block after too many wrong ones.
    wrongCodes.set(phone, 0);
    return { status: "success", msg: "OTP sent successfully" };
  });

  app.post<{ Body: Body }>("/api/auth/verifyotp", async (req, reply) => {
    const body = req.body ?? {};
    const phone = textOf(body.mobileNumber);
    const otp = textOf(body.otp);
    if (body.entity !== "verifyOtp" || phone === null || otp === null) {
      return reply.status(400).send({ status: "error", msg: "entity, mobileNumber and otp are required" });
    }
    const facilitator = ctx.seed().facilitators.find((f) => f.phone === phone);
    if (!facilitator)
      return reply.status(404).send({ status: "error", msg: "User Not Exist", code: 404, data: {} });
    const wrong = wrongCodes.get(phone) ?? 0;
    // Comes before the code is compared, so even the right code is refused once the limit is
    // reached. The count goes on rising with each further try.
    if (wrong >= MAX_WRONG_CODES) {
      wrongCodes.set(phone, wrong + 1);
      return reply.status(429).send({
        status: "error",
        msg: "OTP verification limit exceeded",
        code: 429,
        retryCount: wrong + 1,
        data: {},
      });
    }
    if (otp !== ctx.seed().demoOtp) {
      wrongCodes.set(phone, wrong + 1);
      return reply
        .status(400)
        .send({ status: "error", msg: "Invalid OTP", code: 400, retryCount: wrong + 1, data: {} });
    }
    // A success clears the count, so earlier mistakes do not weigh on the next sign-in.
    wrongCodes.set(phone, 0);
    // Tokens are issued to every account that knows the code; only the app decides who may use it.
    const tokens = ctx.tokens.issue({ personalId: facilitator.personalId, phone: facilitator.phone });
    return {
      status: "success",
      msg: "OTP verified",
      code: 200,
      data: {
        firstName: facilitator.firstName,
        lastName: facilitator.lastName,
        isStaff: facilitator.isStaff ? 1 : 0,
        personalId: facilitator.personalId,
        mobileNumber: facilitator.phone,
        jwtToken: tokens.jwtToken,
        refreshToken: tokens.refreshToken,
      },
    };
  });

  app.post<{ Body: Body }>("/api/getfacilitatorinfo", async (req, reply) => {
    const body = req.body ?? {};
    if (body.type !== "facilitator") {
      // The quiz events of a class share this path; the engine's module answers them.
      if (body.entity === "socketEvents") return facilitatorInfoHandlers.socketEvents(ctx, req, reply);
      return reply.status(400).send({ status: "error", msg: "Unknown request" });
    }
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    // A strict comparison: an id sent as text does not equal a numeric personalId and gets 403.
    if (body.id !== identity.personalId) {
      return reply.status(403).send({ status: "error", msg: "Forbidden" });
    }
    const facilitator = ctx.seed().facilitators.find((f) => f.personalId === identity.personalId);
    // A facilitator may have no profile entry; the answer then falls back to null, empty lists and
    // false instead of failing.
    const profile = ctx.seed().facilitatorProfiles[identity.personalId];
    if (!facilitator) return reply.status(404).send({ status: "error", msg: "No such facilitator" });
    const base = ctx.baseUrl();
    return {
      status: "success",
      data: {
        email: facilitator.email,
        first_name: facilitator.firstName,
        last_name: facilitator.lastName,
        contact_number: facilitator.phone,
        centre_name: profile?.centreName ?? null,
        centre_id: profile?.centreId ?? null,
        id: facilitator.personalId,
        types: profile?.types ?? [],
        teaching_types: profile?.teachingTypes ?? [],
        showSocketInQuiz: profile?.showSocketInQuiz ?? false,
        isFirebasePushApi: profile?.isFirebasePushApi ?? false,
        examMarksUrl:
          typeof ctx.seed().examMarksUrl === "string"
            ? ctx.seed().examMarksUrl
            : `${base}/exammarks/upload?token=`,
        appsyncHttpsApiUrl: `${base}/appsync/graphql`,
        appsyncWssApiUrl: `${base.replace(/^http/, "ws")}/appsync/realtime`,
      },
    };
  });

  app.post<{ Body: Body }>("/api/batchinfo", async (req, reply) => {
    const body = req.body ?? {};
    // The students of a batch share this path; the student-records module answers them.
    if (body.entity === "batch_students") return studentRecordHandlers.batchStudents(ctx, req, reply);
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    if (body.entity !== "home_page")
      return reply.status(400).send({ status: "error", msg: "Unknown entity" });
    // The body must name the caller's own id, again compared strictly, so nobody can list another
    // facilitator's batches by changing it.
    if (body.faculityId !== identity.personalId) {
      return reply.status(403).send({ status: "error", msg: "Forbidden" });
    }
    // A facilitator without batches gets a success with an empty list, not an error.
    return { status: "success", data: ctx.seed().batches[identity.personalId] ?? [] };
  });
}

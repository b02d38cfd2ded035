/*
 * Keeps each caller's feedback tickets, takes file uploads and ratings, and offers control calls
 * that read or disturb that state. Tickets, categories and stored files live in the seed from
 * ctx.seed(), while upload and download grants, queued faults, ratings and the upload log live in
 * the closure of registerFeedback and are replaced on reset. An attachment needs its calls in
 * order: uploadFile hands out an address, a PUT there stores the bytes under the caller's object
 * key, and submitFeedback accepts the file name only once that key is stored. Reading a ticket's
 * details then issues new download addresses for its files.
 */
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandinContext } from "../context";
import { API_PREFIX } from "../context";
import type { Seed } from "../seed";
import type { FeedbackSeed, SeedTicket } from "../seedFeedback";
import { doneAnimation } from "./feedbackAnimation";

/**
 * Feedback tickets of the caller (identity from the token only):
 * - the six "/feedback/" paths of the main API;
 * - "/feedbackfiles/put/<token>": the short-lived, single-use upload address of one object of the caller,
 *   taking up to 50 MiB and answering 403 when expired or used;
 * - "/feedbackfiles/get/<token>": the download address of a stored attachment;
 * - "/media/Nuvexa-assets/lottie-files/doneLotti.json": the submission animation;
 * - control: "/control/feedback/state" (read back tickets, ratings and uploads), "/control/feedback/put-fault"
 *   (answer the next upload with a status, leaving its address unused), "/control/feedback/expire-uploads".
 */

type Body = Record<string, unknown>;

/**
 * 52,428,800 bytes. Only the raw parser of the upload scope uses it, so the JSON routes keep the
 * server's own limit.
 */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/**
 * Added to Date.now() when an address is issued; the grant is already refused in the very
 * millisecond expiresAt is reached.
 */
const UPLOAD_LIFETIME_MS = 10 * 60 * 1000;
const DOWNLOAD_LIFETIME_MS = 60 * 60 * 1000;
/**
 * "unknown" is a value the caller has to send, not a fallback: a file without a fileType is
 * refused.
 */
const FILE_TYPES = new Set(["image", "video", "pdf", "unknown"]);

/**
 * Stored under its token. The objectKey is fixed when the address is issued, so the PUT has no say
 * in where its bytes go.
 */
interface UploadGrant {
  objectKey: string;
  expiresAt: number;
  used: boolean;
}

/**
 * The cast checks nothing at run time. Callers change the result in place, so they rely on
 * ctx.seed() giving the same object until a reset.
 */
const section = (seed: Seed) => seed.feedback as FeedbackSeed;
/**
 * 18 bytes become exactly 24 base64url characters with no padding, so the token fits in a path
 * without escaping.
 */
const token = () => randomBytes(18).toString("base64url");

/** An object name is relative and plain: no "..", no leading "/", no empty part. */
export function isObjectName(name: unknown): name is string {
  if (typeof name !== "string" || name.length === 0 || name.length > 300) return false;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  // "a/b.png" passes; "/a", "a/" and "a//b" each yield an empty part and fail. With ".." refused
  // as well, a name put behind "4101/" cannot climb out of that prefix.
  return name.split("/").every((part) => part !== "" && part !== "." && part !== "..");
}

/**
 * Shared by the list and the ticket details, so both show the same fields. personalId, categoryId,
 * files and closingInfo are left out on purpose of shape: the details route adds the last two
 * itself.
 */
function listItem(t: SeedTicket) {
  return {
    ticketId: t.ticketId,
    displayTicketId: t.displayTicketId,
    statusString: t.statusString,
    status: t.status,
    feedbackText: t.feedbackText,
    createdAt: t.createdAt,
    facilitatorRating: t.facilitatorRating,
  };
}

/**
 * Gives a day such as "05 Mar 2024" in the process's time zone. No time of day is kept, so the
 * order of tickets within one day rests on their place in the list.
 */
function createdAtNow(): string {
  return new Date().toLocaleDateString("en-GB", { day: "2-digit", month: "short", year: "numeric" });
}

export function registerFeedback(ctx: StandinContext): void {
  const { app } = ctx;
  let uploads = new Map<string, UploadGrant>();
  let downloads = new Map<string, { objectKey: string; expiresAt: number }>();
  let putFaults: number[] = [];
  let ratings: Body[] = [];
  let received: Array<{ objectKey: string; size: number; contentType: string }> = [];
  // The handlers read these variables at call time, so swapping in new objects is enough.
  // Addresses issued before a reset are then unknown and answer 403.
  ctx.onReset(() => {
    uploads = new Map();
    downloads = new Map();
    putFaults = [];
    ratings = [];
    received = [];
  });

  // On null the handlers just return reply, so requireIdentity must have answered the request
  // already. The tickets array is a filtered copy holding the seed's own ticket objects: changing
  // a ticket lasts, but adding one to this array would be lost, which is why submitFeedback adds
  // to fb.tickets.
  const own = (req: FastifyRequest, reply: FastifyReply) => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return null;
    const fb = section(ctx.seed());
    return { identity, fb, tickets: fb.tickets.filter((t) => t.personalId === identity.personalId) };
  };
  const bad = (reply: FastifyReply, msg: string) => reply.status(400).send({ status: "error", msg });

  app.get(`${API_PREFIX}/feedback/fetchFeedbacks`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    return { data: caller.tickets.map(listItem) };
  });

  app.get(`${API_PREFIX}/feedback/fetchFeedbackCategories`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    return { feedbackCategories: caller.fb.categories.map((c) => ({ ...c })) };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}/feedback/fetchFeedbackTicketInfo`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    const body = req.body ?? {};
    // A number sent as text, such as "3101", is refused here; the strict comparison below would
    // never match it.
    if (body.entity !== "fetchFeedbackTicketInfo" || !Number.isInteger(body.feedbackTicketId)) {
      return bad(reply, "entity and feedbackTicketId (a whole number) are required");
    }
    // Only the caller's tickets are searched, so another person's ticket gets the same 404 as one
    // that does not exist.
    const t = caller.tickets.find((x) => x.ticketId === body.feedbackTicketId);
    if (!t) return reply.status(404).send({ status: "error", msg: "No such ticket" });
    const filesUploaded = t.files.map((f) => {
      const id = token();
      // Each call issues a new token per file, and earlier ones keep working until their own hour
      // is over. The key must be built just as uploadFile builds it, for example "4101/shot.png",
      // or the stored bytes are not found.
      downloads.set(id, {
        objectKey: `${t.personalId}/${f.fileName}`,
        expiresAt: Date.now() + DOWNLOAD_LIFETIME_MS,
      });
      return {
        fileMappingId: f.fileMappingId,
        URL: `${ctx.baseUrl()}/feedbackfiles/get/${id}`,
        fileName: f.fileName,
        fileType: f.fileType,
      };
    });
    // Without closing information the closingInfo key is absent from the answer rather than null.
    return {
      filesUploaded,
      ...(t.closingInfo ? { closingInfo: { ...t.closingInfo } } : {}),
      ...listItem(t),
    };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}/feedback/uploadFile`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    const name = (req.body ?? {}).fileName;
    if (!isObjectName(name)) return bad(reply, "fileName must be a relative object name");
    const id = token();
    // Only a grant is recorded here. The object appears in fb.files after the PUT, so asking for
    // an address is not enough for submitFeedback to accept the file.
    uploads.set(id, {
      objectKey: `${caller.identity.personalId}/${name}`,
      expiresAt: Date.now() + UPLOAD_LIFETIME_MS,
      used: false,
    });
    return { url: `${ctx.baseUrl()}/feedbackfiles/put/${id}` };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}/feedback/submitFeedback`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    const b = req.body ?? {};
    const text = b.feedbackText;
    if (b.entity !== "submitFeedback") return bad(reply, "entity must be submitFeedback");
    // Trimming serves only the check for blank text. The text is stored as sent, and its outer
    // spaces count towards the 10000.
    if (typeof text !== "string" || text.trim() === "" || text.length > 10000) {
      return bad(reply, "feedbackText must be a text of 1 to 10000 characters");
    }
    const category = caller.fb.categories.find((c) => c.categoryId === b.feedbackCategoryId);
    if (!category || typeof b.feedbackCategoryName !== "string") {
      return bad(reply, "feedbackCategoryId must name a category");
    }
    if (typeof b.appVersion !== "string") return bad(reply, "appVersion is required");
    const files = b.uploadedFiles;
    // An empty list is fine for a ticket without attachments, but a missing one is refused.
    if (!Array.isArray(files) || files.length > 5) return bad(reply, "uploadedFiles must list up to 5 files");
    const prefix = `${caller.identity.personalId}/`;
    for (const f of files as Body[]) {
      // The optional chaining turns a null entry into a 400 instead of an exception; the later
      // reads of f run only once its fileName has passed.
      if (!isObjectName(f?.fileName) || typeof f.fileType !== "string" || !FILE_TYPES.has(f.fileType)) {
        return bad(reply, "each uploaded file needs a fileName and a fileType");
      }
      // The lookup uses the caller's own prefix, so a file uploaded by someone else does not
      // count. All files are checked before the ticket is built, so a refusal leaves nothing
      // behind.
      if (!caller.fb.files.has(prefix + f.fileName))
        return bad(reply, `File was never uploaded: ${f.fileName}`);
    }
    const all = caller.fb.tickets;
    // Ids are unique across all people, not per caller. With no ticket above 3100 the next is
    // 3101, shown as FB-1001, and its files get 31010, 31011 and so on. The limit of five files
    // keeps those numbers from running into the next ticket's.
    const ticketId = Math.max(3100, ...all.map((t) => t.ticketId)) + 1;
    const ticket: SeedTicket = {
      personalId: caller.identity.personalId,
      ticketId,
      displayTicketId: `FB-${ticketId - 2100}`,
      status: 1,
      statusString: "Pending",
      feedbackText: text,
      createdAt: createdAtNow(),
      facilitatorRating: "0",
      categoryId: category.categoryId,
      files: (files as Array<{ fileName: string; fileType: string }>).map((f, i) => ({
        fileMappingId: ticketId * 10 + i,
        fileName: f.fileName,
        fileType: f.fileType,
      })),
      closingInfo: null,
    };
    // Goes to the front of the seed's list, so the newest ticket comes first in the next
    // fetchFeedbacks.
    all.unshift(ticket);
    return { msg: "Feedback submitted successfully" };
  });

  app.post<{ Body: Body }>(`${API_PREFIX}/feedback/submitFeedbackRating`, async (req, reply) => {
    const caller = own(req, reply);
    if (!caller) return reply;
    const b = req.body ?? {};
    if (b.entity !== "submitFeedbackRating" || !Number.isInteger(b.feedbackTicketId)) {
      return bad(reply, "entity and feedbackTicketId (a whole number) are required");
    }
    const rating = b.userRating;
    if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return bad(reply, "userRating must be a whole number from 1 to 5");
    }
    const t = caller.tickets.find((x) => x.ticketId === b.feedbackTicketId);
    if (!t) return reply.status(404).send({ status: "error", msg: "No such ticket" });
    // Status 0 means closed. A ticket made by submitFeedback starts at 1 and is therefore refused
    // here.
    if (t.status !== 0) return bad(reply, "Only a closed ticket can be rated");
    // Kept as text, so 4 becomes "4.0". Rating again overwrites this value, while the ratings list
    // gains a further entry.
    t.facilitatorRating = `${rating}.0`;
    ratings.push({ personalId: caller.identity.personalId, ...b });
    return { msg: "Rating submitted successfully" };
  });

  // Signed addresses: the token in the address is the authorisation; no access token is sent or needed.
  void app.register(async (scope) => {
    // The change stays inside this registered scope, so other routes still parse JSON. Here the
    // "*" parser hands over raw bytes whatever the content type; with the default parsers left in,
    // a JSON file would arrive as a parsed object.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    scope.put<{ Params: { id: string } }>("/feedbackfiles/put/:id", async (req, reply) => {
      // Taken before the token is looked up, so a queued fault hits the next PUT even if its
      // address is unknown, and a retry on the same address can still succeed.
      const fault = putFaults.shift();
      if (fault !== undefined) return reply.status(fault).send(`Injected ${fault}`);
      const grant = uploads.get(req.params.id);
      if (!grant || grant.used || grant.expiresAt <= Date.now()) {
        return reply.status(403).send("Request has expired or was already used");
      }
      // A PUT without a body is stored as an empty object and still uses up the address.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      grant.used = true;
      const contentType = req.headers["content-type"] ?? "application/octet-stream";
      // Uploading the same name through a new address replaces the object, while the received log
      // keeps both uploads.
      section(ctx.seed()).files.set(grant.objectKey, { bytes, contentType });
      received.push({ objectKey: grant.objectKey, size: bytes.length, contentType });
      return reply.status(200).send("");
    });
  });

  app.get<{ Params: { id: string } }>("/feedbackfiles/get/:id", async (req, reply) => {
    // Unlike an upload grant, this one has no used flag: the address can be read repeatedly until
    // it expires. The object is looked up at each read, so a replaced file shows through addresses
    // issued earlier.
    const grant = downloads.get(req.params.id);
    const file =
      grant && grant.expiresAt > Date.now() ? section(ctx.seed()).files.get(grant.objectKey) : null;
    if (!file) return reply.status(403).send("Request has expired");
    return reply.header("content-type", file.contentType).send(file.bytes);
  });

  app.get("/media/Nuvexa-assets/lottie-files/doneLotti.json", async () => doneAnimation());

  app.get<{ Querystring: { personalId?: string } }>("/control/feedback/state", async (req) => {
    // Converted to a number because the filters compare strictly; text that is no number becomes
    // NaN and matches nothing. The slash in the upload filter keeps 4101 from matching keys of
    // 41010.
    const pid = Number(req.query.personalId ?? 4101);
    const fb = section(ctx.seed());
    return {
      tickets: fb.tickets.filter((t) => t.personalId === pid),
      ratings: ratings.filter((r) => r.personalId === pid),
      uploads: received.filter((u) => u.objectKey.startsWith(`${pid}/`)),
    };
  });
  app.post<{ Body: { status?: number; count?: number } }>("/control/feedback/put-fault", async (req) => {
    // A status of 503 with a count of 2 fails the next two uploads; an empty body queues a single
    // 500.
    const { status = 500, count = 1 } = req.body ?? {};
    for (let i = 0; i < count; i++) putFaults.push(status);
    return { ok: true };
  });
  // Replaces a stored object as an upload with any content type would (a ".png" sent as HTML).
  app.post<{ Body: { objectKey?: string; text?: string; contentType?: string } }>(
    "/control/feedback/file",
    async (req, reply) => {
      const { objectKey, text, contentType } = req.body ?? {};
      // An empty text is allowed and stores an empty object, hence the comparison with undefined.
      // The objectKey is the full key, including the "4101/" part.
      if (!objectKey || text === undefined || !contentType) {
        return reply.status(400).send({ msg: "objectKey, text and contentType are needed" });
      }
      section(ctx.seed()).files.set(objectKey, { bytes: Buffer.from(text), contentType });
      return { ok: true };
    },
  );
  app.post("/control/feedback/expire-uploads", async () => {
    // Zero lies before any current time, so unused upload addresses answer 403 from now on.
    // Download addresses are not touched.
    for (const grant of uploads.values()) grant.expiresAt = 0;
    return { ok: true };
  });
}

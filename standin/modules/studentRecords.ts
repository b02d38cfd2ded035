import type { FastifyReply, FastifyRequest } from "fastify";
import type { Identity } from "../auth";
import type { StandinContext } from "../context";
import type { studentRecords } from "../seedStudents";

type Body = Record<string, unknown>;
/**
 * Taken from the seed function's return type, so a change in the seed's shape shows up here when
 * types are checked.
 */
type Records = ReturnType<typeof studentRecords>;

/**
 * Reads the seed on each call instead of keeping a reference, so that a seed replaced on reset is
 * picked up. The cast checks nothing at run time.
 */
function records(ctx: StandinContext): Records {
  return ctx.seed().studentRecords as Records;
}

/**
 * A facilitator without seeded batches gets an empty list, so the ownership checks built on it
 * refuse instead of throwing.
 */
function ownBatchIds(ctx: StandinContext, identity: Identity): number[] {
  return (ctx.seed().batches[identity.personalId] ?? []).map((b) => b.id);
}

/** The caller's student of that id, or null when no batch of the caller holds it. */
function ownStudent(ctx: StandinContext, identity: Identity, studentId: unknown) {
  // Only a number can match: the id 5001 finds its student, while "5001" as text ends in the
  // caller's refusal.
  if (typeof studentId !== "number") return null;
  for (const batchId of ownBatchIds(ctx, identity)) {
    const found = records(ctx).studentsByBatch[batchId]?.find((s) => s.id === studentId);
    if (found) return found;
  }
  return null;
}

interface Logs {
  students: Body[];
  attendance: Body[];
  performance: Body[];
  examMarksEvents: Array<{ personalId: number; event: string }>;
}

const emptyLogs = (): Logs => ({ students: [], attendance: [], performance: [], examMarksEvents: [] });

/** What each running stand-in received, for the tests; emptied on reset. */
const logsOf = new WeakMap<StandinContext, Logs>();

/**
 * Creates the log on first use and stores it before returning, or the first push would be lost.
 * Call this each time instead of holding the result, since a reset puts a new object in the map.
 */
function logs(ctx: StandinContext): Logs {
  let found = logsOf.get(ctx);
  if (!found) {
    found = emptyLogs();
    logsOf.set(ctx, found);
  }
  return found;
}

/** "/batchinfo" with entity "batch_students" (the path is shared with the batch list, see signin.ts). */
export const studentRecordHandlers = {
  batchStudents: async (ctx: StandinContext, req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const identity = ctx.requireIdentity(req, reply);
    // Returning the reply tells Fastify that the answer has been dealt with, so no second one is
    // sent.
    if (!identity) return reply;
    // Logged before the checks, so the tests also see bodies that are then refused.
    logs(ctx).students.push(req.body ?? {});
    const batchId = req.body?.batchId;
    if (typeof batchId !== "number")
      return reply.status(400).send({ status: "error", msg: "batchId is required" });
    if (!ownBatchIds(ctx, identity).includes(batchId)) {
      return reply.status(403).send({ status: "error", msg: "Forbidden" });
    }
    // A batch of the caller's without seeded students is an empty list with status 200, not an
    // error.
    return { statusCode: 200, data: records(ctx).studentsByBatch[batchId] ?? [] };
  },
};

/**
 * Each character becomes its numeric reference, "<" turning into "&#60;". The single pass matters:
 * a second one would escape the "&" of references already written.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Attendance and revision tests of the caller's students, and the exam-marks web page. Every request body
 * is kept for the tests (GET /control/student-records).
 */
export function registerStudentRecords(ctx: StandinContext): void {
  const { app } = ctx;
  ctx.onReset(() => logsOf.set(ctx, emptyLogs()));

  app.post<{ Body: Body }>("/api/studentattendance", async (req, reply) => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    const body = req.body ?? {};
    logs(ctx).attendance.push(body);
    const month = body.month;
    const year = body.year;
    // Month and year must be text because they form the lookup key below: "03" passes, while 3,
    // "3" and "13" are refused.
    if (
      body.request !== "date_range_attendance" ||
      typeof month !== "string" ||
      !/^(0[1-9]|1[0-2])$/.test(month) ||
      typeof year !== "string" ||
      !/^\d{4}$/.test(year)
    ) {
      return reply
        .status(400)
        .send({ status: "error", msg: "request, month (two digits) and year are required" });
    }
    const student = ownStudent(ctx, identity, body.studentId);
    // An unknown student and one of another facilitator get the same answer.
    if (!student) return reply.status(403).send({ status: "error", msg: "Forbidden" });
    // The key looks like "2024-03". A month the seed does not hold is answered as an empty month,
    // so the caller receives the same shape either way.
    const kept = records(ctx).attendance[student.id as number]?.[`${year}-${month}`];
    return { data: kept ?? { presentDates: [], totalClasses: [], holiday: [], percentage: 0 } };
  });

  app.post<{ Body: Body }>("/api/studentperformance", async (req, reply) => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    const body = req.body ?? {};
    logs(ctx).performance.push(body);
    // Strictly the number 1; "1" or true is refused.
    if (body.revisionQuizSummary !== 1) {
      return reply.status(400).send({ status: "error", msg: "Unknown request" });
    }
    const student = ownStudent(ctx, identity, body.studentId);
    if (!student) return reply.status(403).send({ status: "error", msg: "Forbidden" });
    return { statusCode: 200, data: records(ctx).revisionTests[student.id as number] ?? [] };
  });

  // The exam-marks web application: opened with the facilitator's refresh token appended.
  app.get<{ Querystring: { token?: string } }>("/exammarks/upload", async (req, reply) => {
    const identity = ctx.tokens.checkRefresh(req.query.token);
    // Set before the identity check, so the refusal is also sent as an uncached HTML page.
    reply.header("content-type", "text/html; charset=utf-8").header("cache-control", "no-store");
    if (!identity)
      return reply.status(401).send("<!doctype html><p>This link is not valid. Please sign in again.</p>");
    const batches = ownBatchIds(ctx, identity);
    const exams = records(ctx).exams.filter((e) => batches.includes(e.batchId));
    return examMarksPage(exams);
  });

  app.post<{ Body: Body }>("/exammarks/events", async (req, reply) => {
    const body = req.body ?? {};
    // The page sends its token in the body, not in a header. Anything but text is treated as no
    // token.
    const identity = ctx.tokens.checkRefresh(typeof body.token === "string" ? body.token : undefined);
    if (!identity) return reply.status(401).send({ status: "error", msg: "Unauthorized" });
    if (typeof body.event !== "string")
      return reply.status(400).send({ status: "error", msg: "event is required" });
    logs(ctx).examMarksEvents.push({ personalId: identity.personalId, event: body.event });
    return { ok: true };
  });

  app.get("/control/student-records", async () => logs(ctx));
  // The facilitator information then names this exam-marks address (until the next reset).
  app.post<{ Body: { url?: unknown } }>("/control/exammarks-url", async (req) => {
    // Changes the seed in place; a body without a text url clears the address.
    ctx.seed().examMarksUrl = typeof req.body?.url === "string" ? req.body.url : undefined;
    return { ok: true };
  });
}

function examMarksPage(exams: Array<{ name: string; subjectTypes: string[] }>): string {
  // The button carries the exam's position in this array, which the page script uses to find its
  // subject types. Both lists must therefore come from the same array in the same order.
  const list = exams
    .map(
      (e, i) => `<li><span>${escapeHtml(e.name)}</span> <button data-exam="${i}">Upload marks</button></li>`,
    )
    .join("");
  const subjectTypes = JSON.stringify(exams.map((e) => e.subjectTypes));
  // Choosing an exam opens the popup, choosing a type closes it and shows the marks, and "Back to
  // exams" returns to the list; each step is told to the parent window. Opened on its own, the
  // page has no separate parent and tells nothing. The script stands after the elements it looks
  // up, so it need not wait for the page to load.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Exam marks</title>
<style>body{font-family:sans-serif;margin:16px}[hidden]{display:none!important}
#popup{position:fixed;inset:30% 10% auto;background:#fff;border:1px solid #888;padding:16px}</style></head>
<body>
<section id="listing"><h1>Exams</h1><ul>${list}</ul></section>
<div id="popup" hidden><h2>Select subject type</h2><div id="types"></div></div>
<section id="marks" hidden><h1 id="marks-title">Marks</h1><button id="done">Back to exams</button></section>
<script>
(function () {
  var token = new URLSearchParams(location.search).get("token") || "";
  var types = ${subjectTypes.replace(/</g, "\\u003c")};
  function tell(text) {
    if (window.parent !== window) window.parent.postMessage({ webViewHandler: "EXAM_MARKS", args: [text] }, "*");
  }
  function show(id) {
    ["listing", "marks"].forEach(function (s) { document.getElementById(s).hidden = s !== id; });
  }
  function closePopup() { document.getElementById("popup").hidden = true; }
  function listing() { closePopup(); show("listing"); tell("EXAM_LISTING_SCREEN_LOADED"); }
  document.querySelectorAll("[data-exam]").forEach(function (b) {
    b.addEventListener("click", function () {
      var box = document.getElementById("types");
      box.textContent = "";
      types[Number(b.getAttribute("data-exam"))].forEach(function (t) {
        var choice = document.createElement("button");
        choice.textContent = t;
        choice.addEventListener("click", function () {
          closePopup();
          tell("SUBJECT_TYPE_POPUP_CLOSE");
          document.getElementById("marks-title").textContent = "Marks: " + t;
          show("marks");
          tell("MARKS_UPLOAD_SCREEN_LOADED");
        });
        box.appendChild(choice);
      });
      document.getElementById("popup").hidden = false;
      tell("SUBJECT_TYPE_POPUP_OPEN");
    });
  });
  document.getElementById("done").addEventListener("click", listing);
  window.onAppEvent = function (event) {
    fetch("/exammarks/events", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: token, event: String(event) }),
    });
    if (event === "SUBJECT_TYPE_POPUP_BACK_PRESSED") closePopup();
    if (event === "BACK_BUTTON_PRESSED") { closePopup(); show("listing"); }
  };
  window.addEventListener("message", function (e) {
    var d = e.data;
    if (e.source !== window.parent || !d || typeof d.webViewCall !== "string") return;
    if (d.webViewCall === "onAppEvent") window.onAppEvent.apply(null, Array.isArray(d.args) ? d.args : []);
  });
  tell("EXAM_LISTING_SCREEN_LOADED");
})();
</script></body></html>`;
}

import type { StandinContext } from "../context";

export interface SinkRecords {
  mixpanel: { track: unknown[]; engage: unknown[] };
  firebase: unknown[];
  crash: unknown[];
}

function emptySink(): SinkRecords {
  return { mixpanel: { track: [], engage: [] }, firebase: [], crash: [] };
}

/** Decodes a `data=<base64 JSON>` form body (or query); a batch is flattened into its events. */
export function decodeMixpanelData(encoded: string | undefined): unknown[] {
  if (!encoded) return [];
  try {
    const decoded: unknown = JSON.parse(Buffer.from(encoded, "base64").toString("utf8"));
    return Array.isArray(decoded) ? decoded : [decoded];
  } catch {
    try {
      const decoded: unknown = JSON.parse(encoded);
      return Array.isArray(decoded) ? decoded : [decoded];
    } catch {
      return [];
    }
  }
}

function formField(body: unknown, name: string): string | undefined {
  if (typeof body === "string") return new URLSearchParams(body).get(name) ?? undefined;
  if (body && typeof body === "object") {
    const v = (body as Record<string, unknown>)[name];
    return typeof v === "string" ? v : undefined;
  }
  return undefined;
}

const MAX_RECORDS = 1000;

function keep(list: unknown[], items: unknown[]): void {
  list.push(...items);
  if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS);
}

/** The analytics and crash sink: records what the app's adapters sent so that tests can read it back. */
export function sink(ctx: StandinContext): void {
  const { app } = ctx;
  let records = emptySink();
  ctx.onReset(() => {
    records = emptySink();
  });

  for (const kind of ["track", "engage"] as const) {
    for (const path of [`/sink/mixpanel/${kind}`, `/sink/mixpanel/${kind}/`]) {
      app.route<{ Querystring: Record<string, string | undefined> }>({
        method: ["GET", "POST"],
        url: path,
        handler: async (req, reply) => {
          const data = formField(req.body, "data") ?? req.query.data;
          keep(records.mixpanel[kind], decodeMixpanelData(data));
          // Batched sends ask for the verbose answer; single sends read "1".
          if (req.query.verbose === "1") return reply.send({ status: 1, error: null });
          return reply.type("text/plain").send("1");
        },
      });
    }
  }

  // The app posts its app-usage records in batches (a JSON array); each record is kept on its own.
  app.post("/sink/firebase", async (req) => {
    keep(records.firebase, Array.isArray(req.body) ? req.body : [req.body ?? null]);
    return { ok: true };
  });

  app.post("/sink/crash", async (req) => {
    keep(records.crash, [req.body ?? null]);
    return { ok: true };
  });

  app.get("/control/sink", async () => records);
}

import type { StandinContext } from "../context";

/**
 * The company's web site, as far as the app links to it: the privacy policy and the terms, opened from the
 * profile page in a browser tab. Any other page of the site is a 404, never the app's page.
 */
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  "/company/deskora/privacy-policy/index.php": {
    title: "Privacy Policy",
    paragraphs: [
      "Deskora is the classroom console of our facilitators. It keeps your mobile number, your name and the batches you teach so that you can sign in and start your classes.",
      "Attendance and test results of students are shown only to the facilitators of their batch.",
      "Usage events and crash reports help us mend the app; they never carry your password.",
    ],
  },
  "/company/deskora/terms-conditions/index.php": {
    title: "Terms & Conditions",
    paragraphs: [
      "Deskora is for the facilitators of our centres and may be used only to teach and to keep the records of your own batches.",
      "Do not share your one-time password with anyone. Sign out on a phone you hand over to someone else.",
      "Student records shown in the app stay within the centre.",
    ],
  },
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerCompanySite(ctx: StandinContext): void {
  for (const [path, page] of Object.entries(PAGES)) {
    ctx.app.get(path, async (_req, reply) =>
      reply
        .header("content-type", "text/html; charset=utf-8")
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escapeHtml(page.title)}</title>` +
            `<style>body{font-family:sans-serif;margin:24px;line-height:1.5;color:#222}</style></head>` +
            `<body><h1>${escapeHtml(page.title)}</h1>` +
            page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("") +
            `</body></html>`,
        ),
    );
  }
}

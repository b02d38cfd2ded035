/**
 * Feedback tickets, categories and stored attachment files of the demo facilitators. Facilitator 4102 has
 * no tickets. Stored files are keyed "<personal id>/<object name>"; a ticket names its files by object name.
 */

export interface SeedTicketFile {
  fileMappingId: number;
  /**
   * The object name without the personal id. Joined to the ticket's owner it forms the key in the
   * files map: 4101 and "812/screen-shot.png" give "4101/812/screen-shot.png".
   */
  fileName: string;
  /**
   * A short kind, "image" or "pdf"; the MIME type is held by the stored file.
   */
  fileType: string;
}

export interface SeedTicket {
  personalId: number;
  ticketId: number;
  displayTicketId: string;
  /**
   * Has to agree with statusString, as nothing derives one from the other. The seed pairs 0 with
   * Closed, 1 with Pending, 2 with In Progress and 3 with Reopened.
   */
  status: number;
  statusString: string;
  feedbackText: string;
  /**
   * Text such as "18 Dec 2026", so comparing two of these as strings does not order them by time.
   */
  createdAt: string;
  facilitatorRating: string;
  categoryId: number;
  files: SeedTicketFile[];
  /**
   * Set on the tickets with status 0 and null on the others.
   */
  closingInfo: { comment: string; closedAt: string } | null;
}

export interface SeedStoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface FeedbackSeed {
  categories: Array<{ categoryId: number; categoryName: string }>;
  tickets: SeedTicket[];
  files: Map<string, SeedStoredFile>;
}

/** A one-pixel red PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** A one-page PDF with a line of text, its cross-reference table computed so readers accept it. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes within it, so all three are
  // dropped: "a(b)" is drawn as "ab".
  const stream = `BT /F1 24 Tf 40 100 Td (${text.replace(/[()\\]/g, "")}) Tj ET`;
  // Position decides the object number: the first entry becomes object 1. References such as "2 0
  // R" depend on this order, so an insertion means renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 characters long, which makes the first offset 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one above the number of objects because entry 0, the head of the free list, comes
  // first.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the padding and the space before the newline both
  // matter. Offset 9 becomes "0000000009 00000 n ".
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used above valid
  // as byte offsets. UTF-8 would shift them after a character such as "é".
  return Buffer.from(out, "latin1");
}

/**
 * Builds new arrays, tickets and a new map on each call, so changes to them do not carry into the
 * next seed; only the PNG buffer is shared. Tickets are listed newest first. When adding a ticket
 * with files, add a matching entry to the map as well.
 */
export function feedbackSeed(): FeedbackSeed {
  // Fills in the owner, so every ticket below belongs to facilitator 4101, in line with the
  // "4101/" prefix of the file keys.
  const ticket = (t: Omit<SeedTicket, "personalId">): SeedTicket => ({ personalId: 4101, ...t });
  return {
    categories: [
      { categoryId: 1, categoryName: "Content" },
      { categoryId: 2, categoryName: "Content Quality" },
      { categoryId: 3, categoryName: "Projector" },
      { categoryId: 4, categoryName: "App" },
    ],
    tickets: [
      ticket({
        ticketId: 3105,
        displayTicketId: "FB-1005",
        status: 3,
        statusString: "Reopened",
        feedbackText: "The projector still goes blank after the break.",
        createdAt: "18 Dec 2026",
        facilitatorRating: "0",
        categoryId: 3,
        files: [],
        closingInfo: null,
      }),
      ticket({
        ticketId: 3104,
        displayTicketId: "FB-1004",
        status: 2,
        statusString: "In Progress",
        feedbackText: "Quiz counts on the projector lag behind the students' answers.",
        createdAt: "15 Dec 2026",
        facilitatorRating: "0",
        categoryId: 4,
        files: [{ fileMappingId: 9041, fileName: "640/quiz-lag.pdf", fileType: "pdf" }],
        closingInfo: null,
      }),
      ticket({
        ticketId: 3103,
        displayTicketId: "FB-1003",
        status: 1,
        statusString: "Pending",
        feedbackText: "Please add more practice questions to First Aid.",
        createdAt: "10 Dec 2026",
        facilitatorRating: "0",
        categoryId: 1,
        files: [],
        closingInfo: null,
      }),
      ticket({
        ticketId: 3102,
        displayTicketId: "FB-1002",
        status: 0,
        statusString: "Closed",
        feedbackText: "Video in Patient Care concept 2 has no sound.",
        createdAt: "02 Dec 2026",
        facilitatorRating: "4.0",
        categoryId: 2,
        files: [],
        closingInfo: { comment: "The video was re-encoded with its sound track.", closedAt: "05 Dec 2026" },
      }),
      ticket({
        ticketId: 3101,
        displayTicketId: "FB-1001",
        status: 0,
        statusString: "Closed",
        feedbackText: "A spelling mistake on the key learning slide of Patient Care.",
        createdAt: "28 Nov 2026",
        facilitatorRating: "0",
        categoryId: 2,
        files: [
          { fileMappingId: 9011, fileName: "812/screen-shot.png", fileType: "image" },
          { fileMappingId: 9012, fileName: "812/slide notes.pdf", fileType: "pdf" },
        ],
        closingInfo: { comment: "Thank you, the slide has been corrected.", closedAt: "30 Nov 2026" },
      }),
    ],
    files: new Map([
      ["4101/812/screen-shot.png", { bytes: PNG, contentType: "image/png" }],
      ["4101/812/slide notes.pdf", { bytes: tinyPdf("Slide notes"), contentType: "application/pdf" }],
      ["4101/640/quiz-lag.pdf", { bytes: tinyPdf("Quiz lag"), contentType: "application/pdf" }],
    ]),
  };
}

/*
 * Fetches a PDF, opens it and draws its pages one below the other as canvases. PDFPage runs the
 * download and the opening as one call, whose state selects the spinner, the error with Retry, or
 * the pages. The opened document belongs to PDFPage, which destroys it on unmount; PdfPages and
 * PdfPage only draw from it. PdfPages measures the available width first, and each PdfPage renders
 * itself at that width.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { PDFRouteArgs } from "../../foundation/routes/args";
import { StudyMaterialAppBar } from "../../foundation/views/StudyMaterialAppBar";
import { pdfReader, type PdfDocument } from "../../platform/pdf";
import { useCall } from "../../classstart/ui";
import { _createFileOfPdfUrl, PDF_ERROR } from "../data/pdfFile";

/** Downloads the concept's PDF into the app's documents and shows its pages, each fitted to the width. */
export function PDFPage(props: Pick<PDFRouteArgs, "pdfUrl">) {
  // The document is released with the page, also one that was still loading when the page went.
  const open = useRef<PdfDocument | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    // React's development mode runs setup, cleanup and setup again on one mounted page; without
    // this reset the flag would stay true and each load would end as failed.
    gone.current = false;
    return () => {
      gone.current = true;
      void open.current?.destroy();
      open.current = null;
    };
  }, []);

  const [call, retry] = useCall(async () => {
    const file = await _createFileOfPdfUrl(props.pdfUrl);
    // The file is kept; nobody is left to read it.
    if (gone.current) throw new Error(PDF_ERROR);
    let doc: PdfDocument;
    try {
      // slice() copies the bytes into a buffer of exactly their length. The buffer behind the
      // original may be larger than the view on it, and the kept file does not share memory with
      // the reader.
      doc = await pdfReader().open({ data: file.bytes.slice().buffer });
    } catch {
      // Whatever the reader reports, the call fails with the one message the page shows.
      throw new Error(PDF_ERROR);
    }
    // If the page went while the document was opening, the cleanup found open.current still null
    // and released nothing, so the document has to be destroyed here.
    if (gone.current) {
      void doc.destroy();
      throw new Error(PDF_ERROR);
    }
    // From here on the unmount cleanup is responsible for destroying the document.
    open.current = doc;
    return doc;
  });

  let body;
  if (call.status === "pending") body = <CircularProgress aria-label="Loading the PDF" />;
  else if (call.status === "failed") {
    body = (
      <Box role="alert" sx={{ textAlign: "center" }}>
        <Typography>{PDF_ERROR}</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={retry}>
          Retry
        </Button>
      </Box>
    );
  } else body = <PdfPages doc={call.value} />;

  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="Back" icon={<ArrowBackIcon />} />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</Box>
    </Box>
  );
}

function PdfPages({ doc }: { doc: PdfDocument }) {
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box has been measured, and no page is created before that, so nothing is
  // rendered at zero width.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands and the pages keep
    // that width.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [doc]);
  // The width is part of each key: going from 360 to 720 turns "0:360" into "0:720", so React
  // mounts a new page with a fresh canvas instead of drawing again on the old one. Page numbers
  // passed to the document start at 1.
  return (
    <Box ref={box} sx={{ alignSelf: "stretch", width: "100%", overflowY: "auto", py: 1 }}>
      {width > 0 &&
        Array.from({ length: doc.pageCount }, (_, i) => (
          <PdfPage key={`${i}:${width}`} doc={doc} number={i + 1} width={width} />
        ))}
    </Box>
  );
}

function PdfPage(props: { doc: PdfDocument; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!canvas.current) return;
    // A page that fails to render is left undrawn, with data-drawn at "false", and the other pages
    // carry on.
    props.doc.renderPage(props.number, canvas.current, props.width).then(
      () => setDrawn(true),
      () => {},
    );
  }, [props.doc, props.number, props.width]);
  return (
    <Box sx={{ mb: 1, display: "flex", justifyContent: "center" }}>
      <canvas
        ref={canvas}
        aria-label={`Page ${props.number}`}
        data-drawn={drawn ? "true" : "false"}
        style={{ display: "block", background: "#fff" }}
      />
    </Box>
  );
}

/*
 * Draws one picked attachment as a small square: a preview underneath and, over it, a dark layer
 * with the one control that fits the upload state. The preview is chosen by file extension and
 * built from the blob in memory, so it does not wait for the upload. The tile keeps no upload
 * state of its own; it reads the flags on the record it is given and reports clicks through two
 * callbacks, so its parent has to render again after those flags change.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { printLog } from "../../../platform/log";
import { pdfReader } from "../../../platform/pdf";
import type { FilesIndex } from "../state/attachments";

const SIZE = 60;

/** The first page of a picked PDF, fitted to the tile's width. */
function PdfPreview(props: { blob: Blob }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Opening is asynchronous, so the blob may change or the tile may go away meanwhile; the flag
    // then keeps the old document from being drawn on the canvas.
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    void (async () => {
      try {
        const doc = await pdfReader().open({ data: await props.blob.arrayBuffer() });
        destroy = () => doc.destroy();
        if (!cancelled && canvas.current) await doc.renderPage(1, canvas.current, SIZE);
      } catch (error) {
        printLog(`PDF preview: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      void destroy?.();
    };
  }, [props.blob]);
  return <canvas ref={canvas} aria-label="PDF preview" style={{ display: "block", width: SIZE }} />;
}

function ImagePreview(props: { blob: Blob }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(props.blob);
    setUrl(made);
    // Revokes the URL made by this run of the effect, not the one in state, so a new blob frees
    // the old URL and leaves its own alone. An unrevoked URL keeps its blob in memory until the
    // document is unloaded.
    return () => URL.revokeObjectURL(made);
  }, [props.blob]);
  // The first render draws nothing, because the URL is only made in the effect that follows it.
  return url ? (
    <Box component="img" src={url} alt="" sx={{ width: SIZE, height: SIZE, objectFit: "cover" }} />
  ) : null;
}

function Preview(props: { file: FilesIndex }) {
  const { extension, file } = props.file;
  if (extension === "pdf") return <PdfPreview blob={file.blob} />;
  if (extension === "jpg" || extension === "jpeg" || extension === "png")
    return <ImagePreview blob={file.blob} />;
  if (extension === "mp4") return <PlayArrow sx={{ color: "#000000", fontSize: 36 }} />;
  return <PictureAsPdf sx={{ color: "#E42426", fontSize: 36 }} />;
}

/**
 * Uploading is tested before uploaded, so the spinner wins if both flags are set. With both false
 * the file counts as failed and offers Retry; direct removal is offered only once it is uploaded.
 */
export function AttachmentTile(props: { file: FilesIndex; onRemove: () => void; onRetry: () => void }) {
  const { file } = props;
  return (
    <Box
      data-testid="attachment-tile"
      data-state={file.uploading ? "uploading" : file.uploaded ? "uploaded" : "failed"}
      aria-label={file.name}
      sx={{
        position: "relative",
        width: SIZE,
        height: SIZE,
        flex: "0 0 auto",
        borderRadius: "8px",
        overflow: "hidden",
        backgroundColor: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "0.5px solid #D8DEEA",
      }}
    >
      <Preview file={file} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          backgroundColor: "rgba(0,0,0,0.45)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {file.uploading ? (
          <CircularProgress size={24} sx={{ color: "#22C55E" }} aria-label="Uploading" />
        ) : file.uploaded ? (
          <IconButton aria-label={`Remove ${file.name}`} onClick={props.onRemove} sx={{ color: "#FFFFFF" }}>
            <CancelIcon />
          </IconButton>
        ) : (
          <IconButton aria-label={`Retry ${file.name}`} onClick={props.onRetry} sx={{ color: "#FFFFFF" }}>
            <Refresh />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

import Box from "@mui/material/Box";
import { sanitizeHtml } from "../../platform/html";

/** Server HTML, shown only after the allowlist has cleaned it. */
export function HtmlContent(props: { html: unknown }) {
  const html = typeof props.html === "string" ? sanitizeHtml(props.html) : "";
  return (
    <Box
      className="teaching-content"
      sx={{ width: "80%", overflowWrap: "anywhere", "& img": { maxWidth: "100%" } }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** The text page shows font elements as spans; the projector still gets the markup as received. */
export function fontToSpan(text: unknown): unknown {
  if (typeof text !== "string") return text;
  return text.split("<font ").join("<span ").split("</font>").join("</span>");
}

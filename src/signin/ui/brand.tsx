import Box from "@mui/material/Box";

/** The app's logo; drawn as text so that the page does not wait for an image. */
export function Logo() {
  return (
    <Box aria-label="Deskora" sx={{ width: 98, fontWeight: 700, fontSize: 22, color: "#213D74" }}>
      Deskora
    </Box>
  );
}

export function Watermark() {
  return (
    <Box sx={{ width: 90, mx: "auto", mb: 2, textAlign: "center", fontSize: 12, color: "rgba(0,0,0,0.4)" }}>
      Zentova
    </Box>
  );
}

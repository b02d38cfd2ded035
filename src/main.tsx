import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Placeholder root until start-up lands.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <div>Deskora</div>
  </StrictMode>,
);

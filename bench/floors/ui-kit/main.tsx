// The floor of a screen drawn with the UI kit: React 19 and one of its text fields, with its theme.
import { TextField } from "@mui/material";
import { createRoot } from "react-dom/client";

performance.mark("floor-code");
const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
createRoot(container).render(<TextField label="Email" />);

// The stack's lowest floor: React 19 drawing one heading, nothing else.
import { createRoot } from "react-dom/client";

performance.mark("floor-code");
const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
createRoot(container).render(<h1>Pako Partners</h1>);

// home.html: the member's dashboard, one of the shell's tab screens.
import { render } from "preact";
import { loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { session } from "../../../session/token.ts";
import "../../../styles/base.css";
import { Home } from "./home.tsx";

loadingstate();
loadingshow();
const root = document.getElementById("app");
if (root) {
  render(<Home sid={session().sid} />, root);
  // The screen's timers and waits end with it.
  addEventListener("pagehide", (event) => {
    if (!event.persisted) render(null, root);
  });
}

import "../../../styles/base.css";
import { render } from "preact";
import { loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { RecentMarriages } from "./married.tsx";

loadingstate();
loadingshow();
render(<RecentMarriages />, document.getElementById("app") ?? document.body);

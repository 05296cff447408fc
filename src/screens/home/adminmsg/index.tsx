import "../../../styles/base.css";
import { render } from "preact";
import { loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { AdminMessages } from "./adminmsg.tsx";

loadingstate();
loadingshow();
render(<AdminMessages />, document.getElementById("app") ?? document.body);

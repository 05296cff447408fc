import "../../../styles/base.css";
import { render } from "preact";
import { loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { Visits } from "./proview.tsx";

loadingstate();
loadingshow();
render(<Visits />, document.getElementById("app") ?? document.body);

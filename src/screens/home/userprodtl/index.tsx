import "../../../styles/base.css";
import { render } from "preact";
import { loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { session } from "../../../session/token.ts";
import { MemberListScreen } from "./userprodtl.tsx";

const { hash, sid } = session();
loadingstate();
loadingshow();
render(<MemberListScreen hash={hash} sid={sid} />, document.getElementById("app") ?? document.body);

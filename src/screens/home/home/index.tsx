// home.html: the member's dashboard, one of the shell's tab screens.
import { session } from "../../../session/token.ts";
import { startHome } from "./home.tsx";

startHome({ sid: session().sid });

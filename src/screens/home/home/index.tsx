// home.html: the member's dashboard, one of the shell's tab screens.
import { session } from "../../../session/token.ts";
import { mountLoading } from "../../../ui/mount.tsx";
import { Home } from "./home.tsx";

mountLoading(<Home sid={session().sid} />);

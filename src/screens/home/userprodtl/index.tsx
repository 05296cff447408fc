import { session } from "../../../session/token.ts";
import { mountLoading } from "../../../ui/mount.tsx";
import { MemberListScreen } from "./userprodtl.tsx";

const { hash, sid } = session();
mountLoading(<MemberListScreen hash={hash} sid={sid} />);

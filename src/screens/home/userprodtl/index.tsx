/*
 * Starts the member list from the session's hash and sid.
 */
import { session } from "../../../session/token.ts";
import { startMemberList } from "./userprodtl.tsx";

const { hash, sid } = session();
startMemberList({ hash, sid });

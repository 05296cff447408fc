import { mountLoading } from "../../../ui/mount.tsx";
import { AdminMessages } from "./adminmsg.tsx";

mountLoading(<AdminMessages />);

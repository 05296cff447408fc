import { mountLoading } from "../../../ui/mount.tsx";
import { RecentMarriages } from "./married.tsx";

mountLoading(<RecentMarriages />);

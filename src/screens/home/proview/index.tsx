import { mountLoading } from "../../../ui/mount.tsx";
import { Visits } from "./proview.tsx";

mountLoading(<Visits />);

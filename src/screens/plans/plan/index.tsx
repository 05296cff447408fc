import { mountScreen } from "../../../ui/mount.tsx";
import { startPlans } from "./screen.tsx";

mountScreen((root, signal) => startPlans({ root, signal }));

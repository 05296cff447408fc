import { startPlans } from "./screen.tsx";

startPlans();

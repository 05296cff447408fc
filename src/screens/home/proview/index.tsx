/*
 * Starts the visits screen with the default place, navigating for real.
 */
import { startVisits } from "./proview.tsx";

startVisits();

import type { StandinModule } from "../context";
import { registerSignin } from "./signin";
import { authRefresh } from "./auth-refresh";
import { sink } from "./sink";
import { registerClassstart } from "./classstart";
import { registerConceptsFirstGen } from "./conceptsFirstGen";
import { registerEngine } from "./engine";
import { registerStudentRecords } from "./studentRecords";
import { registerFeedback } from "./feedback";
import { registerDoubts } from "./doubts";
import { registerStudyMaterial } from "./studyMaterial";
import { registerClassMedia } from "./classMedia";
import { registerCompanySite } from "./companySite";

/** Every module of the stand-in registers its own paths; add new ones to this list. */
export const modules: StandinModule[] = [
  registerSignin,
  authRefresh,
  sink,
  registerClassstart,
  registerEngine,
  registerConceptsFirstGen,
  registerStudentRecords,
  registerFeedback,
  registerDoubts,
  registerStudyMaterial,
  registerClassMedia,
  registerCompanySite,
];

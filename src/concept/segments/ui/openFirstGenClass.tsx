import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import type { Router } from "../../../platform/router/types";
import { parseClassroomCode, isTestingCode } from "../../../foundation/records/classroomCode";
import { ClassInProgress } from "./ConceptPage";

export interface FirstGenClassStart {
  analyticalPlatform: AnalyticalPlatform;
  classroomCode: string;
  programNumericCode: number | null;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
}

/**
 * Opens a first-generation class for a scanned code in a page of its own: the class-in-progress view at
 * the start of the class (no concept finished yet).
 */
export function openFirstGenClass(router: Router, start: FirstGenClassStart): Promise<unknown> {
  const code = parseClassroomCode(start.classroomCode);
  if (!code || code.generation !== 1)
    return Promise.reject(new Error("Not a first-generation classroom code"));
  return router.pushPage(() => (
    <ClassInProgress
      analyticalPlatform={start.analyticalPlatform}
      classroomCode={code.text}
      conceptId="0"
      courseId="0"
      componentNumber={0}
      totalComponents={0}
      testing={isTestingCode(code)}
      programNumericCode={start.programNumericCode}
      categoryId={start.categoryId}
      conceptCategoryId={start.conceptCategoryId}
      courseTypeName={start.courseTypeName}
      conceptTypeName={start.conceptTypeName}
    />
  ));
}

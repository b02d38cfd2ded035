import { createElement, type ComponentType } from "react";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { registry, token } from "../../platform/registry";

export interface ClassInProgressInputs {
  analyticalPlatform: AnalyticalPlatform;
  classroomCode: string;
  conceptId: string;
  /** The decimal text of the concept's course, or null when the server named none. */
  courseId: string | null;
  componentNumber: number;
  totalComponents: number;
  testing: boolean | null;
  programNumericCode: number | null;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  /**
   * Built by the concept page after its last component: the fetch asks for the next concept, so an answer
   * that is a finished concept again is not walked again (that would fetch for ever).
   */
  afterConceptEnd?: boolean;
}

/**
 * The first-generation class in progress: it asks the server which concept to teach and shows the concept's
 * pages. The pages live in src/concept/, which builds on this subsystem, so the scanner finds the view under
 * this key; the app registers it at start-up.
 */
export const firstGenClassToken = token<ComponentType<ClassInProgressInputs>>("FirstGenClass");

/** Shows the registered class view; the registry hands out the same component every time. */
export function FirstGenClass(props: ClassInProgressInputs) {
  return createElement(registry().get(firstGenClassToken), props);
}

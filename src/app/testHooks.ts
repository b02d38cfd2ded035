import { trackEvent } from "../foundation/analytics/analyticalPlatform";
import type { EventProperties } from "../platform/analytics/types";
import { Tokens } from "../foundation/di/tokens";
import { setEncryptedData } from "../foundation/prefs/encryptedPrefs";
import { registry } from "../platform/registry";
import { openFirstGenClass } from "../concept/segments/ui/openFirstGenClass";

export interface TestClassStart {
  classroomCode: string;
  batchId: number;
  programNumericCode: number;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  isFirebasePushApi?: boolean;
  /** false: only store what the scanner stores (the phone's classroom), without opening the class. */
  open?: boolean;
}

declare global {
  interface Window {
    /** Test builds only: tracks an event through the app's own analytics pair, as a page would. */
    __trackEvent?: (name: string, properties: EventProperties) => void;
    /** Test builds only: what the classroom scanner stores and opens for a first-generation code. */
    __openFirstGenClass?: (start: TestClassStart) => Promise<void>;
    /**
     * Test builds only: what the older doubts page reads: the feedback host's security token (which nothing
     * in the app stores) and the projector-transport flag.
     */
    __storeDoubtsPreferences?: (values: {
      securityToken?: string;
      isFirebasePushApi?: boolean;
    }) => Promise<void>;
  }
}

/** Browser tests start a class without a camera; only a test build installs this. */
export function installFirstGenTestHooks(): void {
  window.__openFirstGenClass = async (start) => {
    await setEncryptedData("batch_id", start.batchId);
    await setEncryptedData("category_id", start.categoryId);
    await setEncryptedData("concept_category_id", start.conceptCategoryId);
    await setEncryptedData("programNumericCode", start.programNumericCode);
    await setEncryptedData("qrcode", start.classroomCode);
    await setEncryptedData("testing", start.classroomCode.startsWith("dev/"));
    if (start.isFirebasePushApi !== undefined)
      await setEncryptedData("isFirebasePushApi", start.isFirebasePushApi);
    if (start.open === false) return;
    void openFirstGenClass(registry().get(Tokens.appRouter), {
      analyticalPlatform: registry().get(Tokens.analyticalPlatform),
      classroomCode: start.classroomCode,
      programNumericCode: start.programNumericCode,
      categoryId: start.categoryId,
      conceptCategoryId: start.conceptCategoryId,
      courseTypeName: start.courseTypeName,
      conceptTypeName: start.conceptTypeName,
    });
  };
}

export function installAnalyticsTestHooks(): void {
  window.__trackEvent = (name, properties) =>
    void trackEvent(registry().get(Tokens.analyticalPlatform), name, properties);
}

export function installDoubtsTestHooks(): void {
  window.__storeDoubtsPreferences = async ({ securityToken, isFirebasePushApi }) => {
    if (securityToken !== undefined) await setEncryptedData("securityToken", securityToken);
    if (isFirebasePushApi !== undefined) await setEncryptedData("isFirebasePushApi", isFirebasePushApi);
  };
}

import { expect, type APIRequestContext } from "@playwright/test";
import { STAFF } from "./signIn";

/** The first concept was taught in an earlier class: the server's class of batch 701 stands at the second. */
export async function firstConceptTaught(request: APIRequestContext): Promise<void> {
  const tokens = (await (await request.post("/control/issue-token", { data: { phone: STAFF } })).json()) as {
    jwtToken: string;
  };
  const done = await request.post("/api/markcomponentcompleted/v2", {
    headers: { Authorization: tokens.jwtToken },
    data: {
      entity: "mark_component_completed",
      batchId: 701,
      completedComponents: 7,
      auth: { personalId: 4101 },
    },
  });
  expect(done.ok()).toBe(true);
}

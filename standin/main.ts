import { resolve } from "node:path";
import { startStandin } from "./server";

const port = Number(process.env.PORT ?? 4610);
const distDir = resolve(process.env.DIST_DIR ?? "dist");

const standin = await startStandin({ port, distDir });
/**
 * With no staff facilitator in the seed, the number prints empty.
 */
const phone = standin.ctx.seed().facilitators.find((f) => f.isStaff)?.phone ?? "";
console.log(`Local classroom stack on ${standin.url}`);
console.log(`  App:              ${standin.url}/`);
console.log(`  Projector monitor: ${standin.url}/monitor`);
console.log(`  Demo sign-in:     mobile ${phone}, one-time password ${standin.ctx.seed().demoOtp}`);

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

/**
 * The record types that route arguments carry, gathered in one place. They live in foundation/records, so
 * that the routes import no subsystem. Where a subsystem has no record of its own yet, a loose stand-in
 * type is declared; when the record lands, put it in foundation/records and re-export it here.
 */
export type { AnalyticalPlatform } from "../analytics/analyticalPlatform";
export type { userinfo } from "../records/userinfo";
export type { userdetails } from "../records/userdetails";
export type { AllProgramDetails } from "../records/programs";
export type { ConceptSegmentArguments } from "../records/conceptSegmentArguments";
export type { GetCurrentConceptResponse } from "../records/blendedConcept";
export type { QuizInfo } from "../records/practiceQuiz";
import type { Item } from "../records/sendOtp";

/** The pending result of the send-OTP request. */
export type PendingSendOtp = Promise<Item>;

export type { Student } from "../records/student";

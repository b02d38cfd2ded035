/**
 * The record types of other subsystems that route arguments carry, gathered in one place. Where a
 * subsystem has no record of its own yet, a loose stand-in type is declared; swap it for a re-export
 * when the record lands.
 */
export type { AnalyticalPlatform } from "../analytics/analyticalPlatform";
export type { userinfo } from "../../signin/data/userinfo";
export type { userdetails } from "../../signin/data/userdetails";
export type { AllProgramDetails } from "../../signin/data/programs";
export type { ConceptSegmentArguments } from "../../blended/engine/state/arguments";
export type { GetCurrentConceptResponse } from "../../blended/engine/records/concept";
export type { QuizInfo } from "../../studymaterial";
import type { Item } from "../../signin/data/sendOtp";

/** The pending result of the send-OTP request. */
export type PendingSendOtp = Promise<Item>;

/** A student of a batch (student records). */
export type Student = object;

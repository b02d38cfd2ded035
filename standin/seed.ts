/**
 * The stand-in's demo data, in one readable place. `createSeed()` builds a fresh copy on every reset, so
 * tests can change it freely. Each section belongs to the paths that serve it (see modules/).
 */

import { blendedCourse } from "./seedBlended";
import { feedbackSeed } from "./seedFeedback";
import { firstGenCourse } from "./seedFirstGen";
import { studentRecords } from "./seedStudents";
import { studyMaterial } from "./seedStudyMaterial";

export interface SeedFacilitator {
  personalId: number;
  phone: string;
  firstName: string;
  lastName: string;
  email: string;
  /** Only staff may sign in to the facilitator app. */
  isStaff: boolean;
}

export interface Seed {
  /** The OTP every demo number accepts. */
  demoOtp: string;
  facilitators: SeedFacilitator[];
  /** Numbers the sign-in knows nothing about. */
  unregisteredPhone: string;
  /** Profile details served by "/getfacilitatorinfo", by personal id. */
  facilitatorProfiles: Record<number, SeedFacilitatorProfile>;
  /** Batches served by "/batchinfo", by the facilitator's personal id; programs and courses as the server sends them. */
  batches: Record<number, SeedBatch[]>;
  [section: string]: unknown;
}

export interface SeedFacilitatorProfile {
  centreId: number;
  centreName: string;
  types: Array<{ id: number; type: string }>;
  teachingTypes: Array<{
    id: number;
    course_type: string;
    concept_types: Array<{ id: number; concept_type: string }>;
  }>;
  showSocketInQuiz: boolean;
  isFirebasePushApi: boolean;
}

export interface SeedBatch {
  id: number;
  name?: string;
  startYear: number;
  startMonth: string;
  centre_id: number;
  programs: Array<Record<string, unknown>>;
}

function seedProgram(
  id: number,
  code: string,
  programCode: number,
  name: string,
  progress: number,
  prerequites: number[],
  courses: Array<Record<string, unknown>>,
): Record<string, unknown> {
  return {
    prerequites,
    courses,
    code,
    programCode,
    pass_perc: 60,
    dropouts: 1,
    teaching_order: id % 10,
    name,
    progress,
    technicalConceptProgress: progress,
    elpslConceptProgress: Math.max(0, progress - 10),
    totalVideos: 12,
    totalCourses: courses.length,
    id,
    totalConcepts: 24,
    attendance: 80,
  };
}

export function createSeed(): Seed {
  return {
    demoOtp: "1234",
    facilitators: [
      {
        personalId: 4101,
        phone: "9876543210",
        firstName: "Asha",
        lastName: "Verma",
        email: "asha.verma@example.invalid",
        isStaff: true,
      },
      {
        personalId: 4102,
        phone: "9123456780",
        firstName: "Ravi",
        lastName: "Kumar",
        email: "ravi.kumar@example.invalid",
        isStaff: false,
      },
    ],
    unregisteredPhone: "9000000001",
    facilitatorProfiles: {
      4101: {
        centreId: 31,
        centreName: "Lakeside Centre",
        types: [
          { id: 1, type: "Technical" },
          { id: 2, type: "Soft skills" },
        ],
        teachingTypes: [
          {
            id: 1,
            course_type: "Technical",
            concept_types: [
              { id: 11, concept_type: "Theory" },
              { id: 12, concept_type: "Practical" },
            ],
          },
        ],
        showSocketInQuiz: true,
        isFirebasePushApi: false,
      },
    },
    batches: {
      4101: [
        {
          id: 701,
          name: "Morning A",
          startYear: 2024,
          startMonth: "JANUARY",
          centre_id: 31,
          programs: [
            seedProgram(
              801,
              "GDA",
              3,
              "General Duty Assistant",
              50,
              [],
              [
                {
                  name: "Patient Care",
                  concept_ids: [501, 502],
                  id: 901,
                  ebook: null,
                  code: "PC",
                  course_type_id: 1,
                },
                { name: "First Aid", concept_ids: [503], id: 902, ebook: "", code: "FA", course_type_id: 1 },
              ],
            ),
            seedProgram(
              802,
              "ELP",
              7,
              "English and Life Skills",
              71,
              [3],
              [
                {
                  name: "Spoken English",
                  concept_ids: [504],
                  id: 903,
                  ebook: null,
                  code: "SE",
                  course_type_id: 2,
                },
              ],
            ),
          ],
        },
        {
          id: 702,
          startYear: 2023,
          startMonth: "AUGUST",
          centre_id: 31,
          programs: [
            seedProgram(
              803,
              "RSA",
              9,
              "Retail Sales Associate",
              40,
              [3, 7],
              [
                {
                  name: "Store Operations",
                  concept_ids: [505],
                  id: 904,
                  ebook: null,
                  code: "SO",
                  course_type_id: 1,
                },
              ],
            ),
          ],
        },
        { id: 703, name: "Evening B", startYear: 2025, startMonth: "MARCH", centre_id: 31, programs: [] },
      ],
    },
    // Demo classrooms: the text of the QR code each projector shows (GET /classrooms draws them).
    classrooms: [
      { name: "Lakeside room 1 (first generation)", code: "live/zentova_projectors/LKS/ROOM1/S101" },
      { name: "Lakeside lab (first generation, dev)", code: "dev/zentova_projectors/LKS/LAB1/S102" },
      { name: "Lakeside room 2 (second generation)", code: "zentovaProjectors/LKS/ROOM2/S201" },
    ],
    // Sessions the projector reset finds by session id.
    roomSessions: [
      { centre_code: "LKS", room_code: "ROOM1", session_id: "S101", showAppsyncFlow: false },
      { centre_code: "LKS", room_code: "ROOM2", session_id: "S201", showAppsyncFlow: true },
      { centre_code: "HLV", room_code: "ROOM7", session_id: 7007 },
    ],
    // Batches scheduled for home study today: the class-start check says no.
    homeStudyBatchIds: [703],
    // The blended-learning course, students and quiz questions (seedBlended.ts).
    blended: blendedCourse(),
    // The first-generation course taught in the "live/zentova_projectors/..." classrooms (seedFirstGen.ts).
    firstGenCourse: firstGenCourse(),
    // Students of the batches, their attendance, revision tests and exams (seedStudents.ts).
    studentRecords: studentRecords(),
    // Concepts and practice quizzes of study material (seedStudyMaterial.ts).
    studyMaterial: studyMaterial(),
    // Feedback tickets, categories and stored attachments (seedFeedback.ts).
    feedback: feedbackSeed(),
  };
}

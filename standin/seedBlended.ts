/**
 * The blended-learning demo course of batch 701: one concept with a component of every type and a live
 * quiz, then a short second concept; the students who answer quizzes; the quiz's report questions.
 * Part of the seed (see seed.ts).
 */
export function blendedCourse() {
  return {
    /** The classroom whose projector runs the blended flow (also listed under the seed's classrooms). */
    classroom: "zentovaProjectors/LKS/ROOM2/S201",
    /** Concepts by batch id, in teaching order. */
    concepts: {
      701: [
        {
          conceptId: 501,
          name: "Hand hygiene",
          courseId: 901,
          courseTypeId: 1,
          conceptTypeId: 11,
          programCode_batchId: "3_701",
          time: 45,
          ebook: null,
          components: [
            {
              c_type: "description",
              c_type_id: 7001,
              name: "Why hands matter",
              text: "<p>Most infections spread by <b>hands</b>.</p>",
              guideline_text: "Ask who washed their hands today.",
              student_visible: 1,
            },
            {
              c_type: "video",
              c_type_id: 7002,
              name: "Six steps",
              s3_video_url: "/media/six-steps.mp4",
              convertedVideos: { "720": "/media/six-steps-720.mp4", "1080p": "/media/six-steps-1080.mp4" },
              hlsVideoUrl: "/media/six-steps/master.m3u8",
              srtFileUrl: null,
              thumbnailUrl: "/media/six-steps.png",
              time: 120,
            },
            { c_type: "doc", c_type_id: 7003, name: "Poster", url: "/media/hygiene.pdf" },
            { c_type: "url", c_type_id: 7004, name: "Guidelines", url: "https://example.invalid/hygiene" },
            {
              c_type: "key_skill",
              c_type_id: 7005,
              name: "Key points",
              text: "<ul><li>Soap</li><li>20 s</li></ul>",
            },
            {
              c_type: "activity",
              c_type_id: 7006,
              name: "Glitter test",
              text: "<p>Wash off the glitter in pairs.</p>",
              time: "300",
              guideline_text: "Keep the pairs mixed.",
            },
            { c_type: "quiz", c_type_id: 345, name: "Hygiene check" },
          ],
        },
        {
          conceptId: 502,
          name: "Patient comfort",
          courseId: 901,
          courseTypeId: 1,
          conceptTypeId: 11,
          programCode_batchId: "3_701",
          time: 30,
          ebook: null,
          components: [
            { c_type: "description", c_type_id: 7101, name: "Comfort", text: "<p>Listen first.</p>" },
            {
              c_type: "activity",
              c_type_id: 7102,
              name: "Role play",
              text: "<p>Swap roles.</p>",
              time: "120",
            },
          ],
        },
      ],
    } as Record<
      number,
      Array<Record<string, unknown> & { conceptId: number; components: Array<Record<string, unknown>> }>
    >,
    students: [
      { studentId: "61", personalId: 61, leadId: 91, studentName: "Meena Rao", admissionNumber: "ADM-061" },
      { studentId: "62", personalId: 62, leadId: 92, studentName: "Arjun Das", admissionNumber: "ADM-062" },
      { studentId: "63", personalId: 63, leadId: 93, studentName: "Kavya Iyer", admissionNumber: "ADM-063" },
    ],
    /** The report questions of each quiz, by quiz id; every member is text, as the server sends it. */
    quizQuestions: {
      345: [
        {
          fill_up_answer: "",
          fill_up_question: "",
          fill_up_question_id: "",
          id: "1",
          mcq_answer: "B",
          mcq_optiona: "5 seconds",
          mcq_optionb: "20 seconds",
          mcq_optionc: "1 minute",
          mcq_optiond: "5 minutes",
          mcq_optione: "",
          mcq_question: "How long should hands be washed?",
          mcq_question_id: "3451",
          quiz_id: "345",
          sort_order: "1",
          status: "1",
        },
      ],
    } as Record<number, Array<Record<string, string>>>,
  };
}

export type BlendedSeed = ReturnType<typeof blendedCourse>;

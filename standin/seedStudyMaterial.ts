/**
 * Study material of the seeded batches: the concepts of each course (by concept id) and the practice
 * quizzes (by quiz id) with the stack's own answers. Media addresses start with "{media}", which the
 * study-material paths replace by the stand-in's own address, so the app gets absolute addresses as the
 * real server sends them. Part of the seed (see seed.ts).
 */

const MEDIA = "{media}/media/studymaterial";

export interface SeedPracticeQuestion {
  id: string;
  mcq_question: string;
  mcq_optiona: string;
  mcq_optionb: string;
  mcq_optionc?: string;
  mcq_optiond?: string;
  mcq_optione?: string;
  /** The answer the app is sent (empty for a question that is not multiple choice). */
  mcq_answer: string;
  mcq_question_id: string;
  sort_order: string;
}

export interface SeedPracticeQuiz {
  attemptNo: string;
  questions: SeedPracticeQuestion[];
  /** The stack's own marking: question id to the right letter. Questions left out are not marked. */
  answers: Record<string, string>;
}

export function studyMaterial() {
  const video = {
    c_type: "video",
    c_type_id: 8102,
    name: "Reading a thermometer",
    s3_video_url: `${MEDIA}/lesson_720p.m3u8`,
    convertedVideos: null,
    hlsVideoUrl: `${MEDIA}/master.m3u8`,
  };
  const concepts: Record<number, Record<string, unknown>> = {
    501: {
      name: "Taking vitals",
      conceptId: 501,
      ebook: `${MEDIA}/vitals-guide.pdf`,
      components: [
        {
          c_type: "description",
          c_type_id: 8101,
          text:
            '<p>Vitals are <font color="red">pulse</font>, temperature and breathing.</p>' +
            `<img src="${MEDIA}/pulse-check.png" alt="The pulse" onerror="alert(1)"><script>alert(2)</script>`,
          guideline_text: "Show the chart first.",
        },
        video,
        {
          c_type: "activity",
          c_type_id: 8103,
          text: "<p>Take your partner's pulse for one minute.</p>",
          guideline_text: "Work in pairs.",
          time: "125",
        },
        { c_type: "key_skill", c_type_id: 8104, text: "<ul><li>Count for a full minute</li></ul>" },
        { c_type: "quiz", c_type_id: 7001, name: " Vitals check " },
        { c_type: "url", c_type_id: 8106, url: "https://example.invalid/vitals" },
        { c_type: "doc", c_type_id: 8107, url: `${MEDIA}/vitals-guide.pdf` },
      ],
    },
    502: {
      name: "Bed making",
      conceptId: 502,
      ebook: null,
      components: [
        {
          c_type: "activity",
          c_type_id: 8201,
          text: "<p>Make the bed in pairs.</p>",
          time: "59",
        },
        { c_type: "quiz", c_type_id: 7002, name: "Bed making quiz" },
      ],
    },
    503: { name: "Burns", conceptId: 503, ebook: `${MEDIA}/vitals-guide.pdf`, components: [] },
    504: {
      name: "Greetings",
      conceptId: 504,
      ebook: null,
      components: [{ c_type: "quiz", c_type_id: 7003, name: "Greetings quiz" }],
    },
    505: {
      name: "Shelf layout",
      conceptId: 505,
      ebook: null,
      components: [{ c_type: "key_skill", c_type_id: 8501, text: "<p>Heavy goods low.</p>" }],
    },
  };
  const quizzes: Record<number, SeedPracticeQuiz> = {
    7001: {
      attemptNo: "0",
      questions: [
        {
          id: "q1",
          mcq_question: "<p>A normal resting pulse is about…</p><script>alert(3)</script>",
          mcq_optiona: "20 a minute",
          mcq_optionb: "72 a minute",
          mcq_optionc: "   ",
          mcq_answer: "b",
          mcq_question_id: "11",
          sort_order: "1",
        },
        {
          id: "q2",
          mcq_question: "Where on the wrist do you feel the pulse?",
          mcq_optiona: "Below the thumb",
          mcq_optionb: "Below the little finger",
          mcq_answer: "a",
          mcq_question_id: "12",
          sort_order: "2",
        },
        {
          id: "q3",
          mcq_question: "Which is taken with a thermometer?",
          mcq_optiona: "Temperature",
          mcq_optionb: "Pulse",
          mcq_optionc: "Breathing",
          mcq_optiond: "Weight",
          mcq_answer: "a",
          mcq_question_id: "0",
          sort_order: "3",
        },
        {
          id: "q4",
          mcq_question: "How long do you count the pulse?",
          mcq_optiona: "10 seconds",
          mcq_optionb: "30 seconds",
          mcq_optionc: "One minute",
          mcq_answer: "c",
          mcq_question_id: "14",
          sort_order: "4",
        },
      ],
      // The stack marks with its own answers: q3 is marked though the app treats it as not multiple choice.
      answers: { q1: "b", q2: "a", q3: "a", q4: "c" },
    },
    7002: { attemptNo: "1", questions: [], answers: {} },
    7003: {
      attemptNo: "0",
      questions: [
        {
          id: "g1",
          mcq_question: "Which greeting opens a morning class?",
          mcq_optiona: "Good morning, everyone",
          mcq_optionb: "Good night, everyone",
          // Not multiple choice for the app (no answer is sent); the stack still marks it.
          mcq_answer: "",
          mcq_question_id: "31",
          sort_order: "1",
        },
      ],
      answers: { g1: "a" },
    },
  };
  return { concepts, quizzes };
}

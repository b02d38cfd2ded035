/**
 * The first-generation demo course taught in the first-generation classrooms: one concept with a component
 * of every type the phone presents, then a short second concept. Batch 702 is taught a quiz course
 * instead: one concept with two live quizzes among its other components. Part of the seed (see seed.ts).
 */
export function firstGenCourse() {
  return {
    doneMessage: "You have completed all concepts of this course",
    byBatch: { 702: [quizConcept()] },
    quizQuestions: quizQuestions(),
    concepts: [
      {
        conceptId: 5101,
        courseId: 61,
        name: "Workshop safety",
        components: [
          {
            c_type: "description",
            c_type_id: 9001,
            guideline_text: "Ask the class what they already know.",
            text:
              '<p>Protective gear <font color="red">must</font> be worn at all times.</p>' +
              '<img src="/media/workshop-gear.png" alt="Protective gear">' +
              '<img src="/media/safety-gloves.png" alt="Safety gloves" onerror="alert(1)"><script>alert(2)</script>',
          },
          {
            c_type: "video",
            c_type_id: 9002,
            name: "Gear up",
            s3_video_url: "/media/gear-up.mp4",
            convertedVideos: { "720": "/media/gear-up-720.mp4", "1080p": "/media/gear-up-1080.mp4" },
            hlsVideoUrl: "/media/gear-up/master.m3u8",
          },
          {
            c_type: "activity",
            c_type_id: 9003,
            guideline_text: null,
            text: "<p>Pair up and check each other's gear.</p>",
            time: "90",
          },
          { c_type: "key_skill", c_type_id: 9004, text: "<ul><li>Gear first</li><li>Then tools</li></ul>" },
          { c_type: "url", c_type_id: 9005, url: "https://example.invalid/safety" },
          { c_type: "doc", c_type_id: 9006, url: "/media/safety.pdf" },
        ],
      },
      {
        conceptId: 5102,
        courseId: 61,
        name: "Hand tools",
        components: [
          { c_type: "description", c_type_id: 9011, text: "<p>Name the tools on the bench.</p>" },
          { c_type: "key_skill", c_type_id: 9012, text: "<p>Every tool has its place.</p>" },
        ],
      },
    ],
  };
}

/** A concept with two quizzes: the second repeats from the component after the first. */
function quizConcept() {
  return {
    conceptId: 5201,
    courseId: 62,
    name: "Fire safety",
    components: [
      { c_type: "description", c_type_id: 9101, text: "<p>Fire needs heat, fuel and air.</p>" },
      {
        c_type: "quiz",
        c_type_id: 9201,
        name: "Fire triangle check",
        guideline_text: "Give the class three minutes.",
      },
      {
        c_type: "activity",
        c_type_id: 9102,
        text: "<p>Find the nearest extinguisher.</p>",
        time: "60",
      },
      { c_type: "quiz", c_type_id: 9202, name: "Extinguisher check", guideline_text: null },
      { c_type: "key_skill", c_type_id: 9103, text: "<p>Raise the alarm first.</p>" },
    ],
  };
}

/** The report questions, every member text as the server sends them, with markup, entities and gaps. */
function quizQuestions(): Record<number, Array<Record<string, string>>> {
  const question = (id: string, quizId: string, fields: Record<string, string>) => ({
    fill_up_answer: "",
    fill_up_question: "",
    fill_up_question_id: "",
    id,
    mcq_optiona: "",
    mcq_optionb: "",
    mcq_optionc: "",
    mcq_optiond: "",
    mcq_optione: "",
    mcq_question_id: `${quizId}${id}`,
    quiz_id: quizId,
    sort_order: id,
    status: "1",
    ...fields,
  });
  return {
    9201: [
      question("1", "9201", {
        mcq_question: "<p>Which of these is <b>not</b>&nbsp;part of the fire triangle?</p>",
        mcq_optiona: "Heat",
        mcq_optionb: "",
        mcq_optionc: "<i>Water</i>",
        mcq_optiond: "Fuel",
        mcq_answer: "c",
      }),
      question("2", "9201", { mcq_question: "   ", mcq_optiona: "a question without text" }),
    ],
    9202: [
      question("1", "9202", {
        mcq_question: "What do you do first?",
        mcq_optiona: "Raise&nbsp;the alarm",
        mcq_optionb: "Fight the fire",
        mcq_answer: "a",
      }),
    ],
  };
}

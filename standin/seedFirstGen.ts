/**
 * The first-generation demo course taught in the first-generation classrooms: one concept with a component
 * of every type the phone presents, then a short second concept. Part of the seed (see seed.ts).
 */
export function firstGenCourse() {
  return {
    doneMessage: "You have completed all concepts of this course",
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
              '<img src="missing.png" onerror="alert(1)"><script>alert(2)</script>',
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

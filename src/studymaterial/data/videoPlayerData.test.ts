/*
 * Checks how VideoPlayerData picks the address to play and builds its quality list, without
 * touching the network. Each case turns a plain component record into an instance through
 * fromComponent, then reads getVideoUrl or awaits getResolutions with a fetcher supplied by the
 * test. That fetcher returns a fixed playlist text and notes what it was asked for, so the cases
 * can check both the list and the requests behind it.
 */
import { VideoPlayerData } from "./videoPlayerData";

const H = "https://media.example.invalid";

describe("VideoPlayerData", () => {
  // A missing key becomes null and an empty address stays "". Both are falsy, so both fall through
  // to the plain file, whose surrounding spaces fromComponent trims.
  it.each([
    [
      "an HLS address",
      { hlsVideoUrl: `${H}/v/master.m3u8`, s3_video_url: " plain.mp4 " },
      `${H}/v/master.m3u8`,
    ],
    ["an empty HLS address", { hlsVideoUrl: "", s3_video_url: " plain.mp4 " }, "plain.mp4"],
    ["no HLS key", { s3_video_url: "plain.mp4" }, "plain.mp4"],
  ])("plays %s", (_, component, expected) => {
    expect(VideoPlayerData.fromComponent(component).getVideoUrl()).toBe(expected);
  });

  const master = (path: string) => `${H}/${path}`;
  // Each line tests one rule: the 360p and 1080p names end in .m3u8 but match no listed ending,
  // the 720p line matches only once trimmed, and the 480p line is skipped for its leading "#".
  // What remains is Auto, Low and High.
  const playlist = [
    "#EXTM3U",
    "#EXT-X-STREAM-INF:BANDWIDTH=40000,RESOLUTION=426x240",
    "lesson_240p.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=640x360",
    "lesson_360p.m3u8",
    "  lesson_720p.m3u8  ",
    "# lesson_480p.m3u8",
    "lesson_1080p.m3u8",
  ].join("\n");

  // Lines resolve as relative URLs: "../low/a_240p.m3u8" against videos/2024/master.m3u8 gives
  // videos/low/a_240p.m3u8. Two 720p lines give two "High" entries, since labels are not merged.
  it.each([
    [
      "a master right under its first folder (the address the player loads)",
      "videos/master.m3u8",
      playlist,
      [
        ["Auto", master("videos/master.m3u8")],
        ["Low", master("videos/lesson_240p.m3u8")],
        ["High", master("videos/lesson_720p.m3u8")],
      ],
    ],
    [
      "a deeper master: the files it names, beside it",
      "videos/2024/master.m3u8",
      "lesson_240p.m3u8\nlesson_480p.m3u8",
      [
        ["Auto", master("videos/2024/master.m3u8")],
        ["Low", master("videos/2024/lesson_240p.m3u8")],
        ["Medium", master("videos/2024/lesson_480p.m3u8")],
      ],
    ],
    [
      'a "../" line and an absolute one',
      "videos/2024/master.m3u8",
      `../low/a_240p.m3u8\n${H}/cdn/b_720p.m3u8\nlesson_720p.m3u8`,
      [
        ["Auto", master("videos/2024/master.m3u8")],
        ["Low", master("videos/low/a_240p.m3u8")],
        ["High", master("cdn/b_720p.m3u8")],
        ["High", master("videos/2024/lesson_720p.m3u8")],
      ],
    ],
    [
      "variants of another scheme left out",
      "videos/master.m3u8",
      "file:///sdcard/a_240p.m3u8\ndata:application/x-mpegurl,b_480p.m3u8\nlesson_720p.m3u8",
      [
        ["Auto", master("videos/master.m3u8")],
        ["High", master("videos/lesson_720p.m3u8")],
      ],
    ],
    [
      "a master without variants",
      "videos/master.m3u8",
      "#EXTM3U\nsegment0.ts",
      [["Auto", master("videos/master.m3u8")]],
    ],
  ])("lists %s", async (_, path, text, expected) => {
    const fetched: string[] = [];
    const data = VideoPlayerData.fromComponent({ hlsVideoUrl: master(path), s3_video_url: "plain.mp4" });
    const options = await data.getResolutions((url) =>
      Promise.resolve(void fetched.push(url)).then(() => text),
    );
    expect(options.map((o) => [o.resolution, o.url])).toEqual(expected);
    // One request, for the master alone: variant addresses are listed but not fetched.
    expect(fetched).toEqual([master(path)]);
  });

  // The label of "1080p" depends on "720": "Very High" beside a filled one, otherwise "High". In
  // the last case "720" is an empty string, which counts as absent, so "f" is "High". The key
  // "480p" is not looked up, so that record yields nothing and the plain file is offered as "Low".
  it.each([
    ["no converted videos", null, [["Low", "plain.mp4"]]],
    [
      "720 and 1080p",
      { "720": "h.mp4", "1080p": "fh.mp4" },
      [
        ["High", "h.mp4"],
        ["Very High", "fh.mp4"],
      ],
    ],
    ["1080p alone", { "1080p": "fh.mp4" }, [["High", "fh.mp4"]]],
    ["only 480p (with p)", { "480p": "m.mp4" }, [["Low", "plain.mp4"]]],
    [
      "every key, empty ones left out",
      { "144p": "a", "240p": "", "360p": "c", "480": "d", "720": "", "1080p": "f" },
      [
        ["144", "a"],
        ["360", "c"],
        ["Low", "d"],
        ["High", "f"],
      ],
    ],
  ])("without HLS lists %s", async (_, convertedVideos, expected) => {
    const data = VideoPlayerData.fromComponent({
      hlsVideoUrl: "",
      s3_video_url: "plain.mp4",
      convertedVideos,
    });
    // A fetcher that rejects makes the case fail if the list without HLS ever asks for a playlist.
    const options = await data.getResolutions(() => Promise.reject(new Error("not fetched")));
    expect(options.map((o) => [o.resolution, o.url])).toEqual(expected);
  });

  // Split at "/", these addresses have seven, five and six parts, so they pass the minimum of four
  // and it is the scheme that gets them refused.
  it.each([
    ["a file address", "file:///sdcard/videos/v/master.m3u8"],
    ["a data address", "data:application/x-mpegurl;base64,I0VYVE0zVQ==/a/b/master.m3u8"],
    ["a blob address", "blob:https://media.example.invalid/v/a/master.m3u8"],
  ])("never fetches a master at %s", async (_, hlsVideoUrl) => {
    const fetched: string[] = [];
    const data = VideoPlayerData.fromComponent({ hlsVideoUrl, s3_video_url: "" });
    await expect(
      data.getResolutions((url) => Promise.resolve(void fetched.push(url)).then(() => playlist)),
    ).rejects.toThrow("Not a playlist address");
    // The refusal has to come before the request, not after it.
    expect(fetched).toEqual([]);
  });

  // "master.m3u8" splits into one part and is refused before any fetch. The second master has five
  // parts and gets as far as the fetcher, whose own error reaches the caller unchanged.
  it("fails for a master address of fewer than four parts, and when the playlist cannot be fetched", async () => {
    const short = VideoPlayerData.fromComponent({ hlsVideoUrl: "master.m3u8", s3_video_url: "" });
    await expect(short.getResolutions(() => Promise.resolve(""))).rejects.toThrow();
    const data = VideoPlayerData.fromComponent({ hlsVideoUrl: master("v/master.m3u8"), s3_video_url: "" });
    await expect(data.getResolutions(() => Promise.reject(new Error("404")))).rejects.toThrow("404");
  });
});

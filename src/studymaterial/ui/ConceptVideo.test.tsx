/*
 * Runs the video preview inside a real StackRouter, with fakes for the video source and the screen
 * wake lock. The helper open() registers the fakes, pushes the video page over a list page and
 * hands back the handles. Each test then settles the fake playback or moves the router, and checks
 * what the page shows, what was loaded and whether the screen is held on. The playback stays
 * pending until a test settles it, so the loading state can be observed first.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../foundation/di/tokens";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { FakeVideoSource } from "../../platform/video/fakeVideoSource";
import { videoSourceToken } from "../../platform/video/types";
import { FakeWakeLock, wakeLockToken } from "../../platform/wakeLock";
import { VideoPlayerData } from "../data/videoPlayerData";
import { ConceptVideo } from "./ConceptVideo";

vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

const MASTER = "https://media.invalid/v/master.m3u8";

/**
 * The fakes are registered before rendering because the page asks for them in its first effects.
 * The list page lies below the video, so popping the video unmounts it and leaves a page to show.
 */
function open() {
  const source = new FakeVideoSource();
  const wakeLock = new FakeWakeLock();
  registry().registerInstance(videoSourceToken, source);
  registry().registerInstance(wakeLockToken, wakeLock);
  // The playlist cannot be fetched here: the quality list stays the address playing.
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));
  const component = { c_type: "video", name: "Gear up", hlsVideoUrl: MASTER, s3_video_url: "plain.mp4" };
  const page = () => (
    <ConceptVideo
      analyticalPlatform={new AnalyticalPlatform(null, null)}
      item={[component]}
      no={0}
      conceptName="Safety"
      conceptId={5}
      ebook={null}
      courseTypeId={1}
      batchId={701}
      programCodes={[3]}
      programNumericCode={3}
      videoPlayerData={VideoPlayerData.fromComponent(component)}
    />
  );
  const router = new StackRouter([
    { name: "List", initial: true, build: () => <div>list</div> },
    { name: "Video", build: page },
    { name: "Other", build: () => <div>over the video</div> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  // With void the callback returns undefined, so act runs synchronously and does not wait for
  // whatever push returns.
  act(() => void router.push({ name: "Video", args: undefined }));
  return { source, wakeLock, router };
}

// Puts the real fetch back, so the offline spy does not leak into other tests.
afterEach(() => vi.restoreAllMocks());

describe("the video preview", () => {
  it("shows the player once its source is ready; Quality offers only the address playing while the list is missing", async () => {
    const { source } = open();
    expect(await screen.findByLabelText("Loading the video")).toBeInTheDocument();
    await vi.waitFor(() => expect(source.loaded).toHaveLength(1));
    expect(source.loaded[0]!.url).toBe(MASTER);
    // Settling without a message makes the playback ready, which replaces the spinner with the
    // player and brings up the Quality button.
    await act(async () => source.loaded[0]!.settle());
    fireEvent.click(await screen.findByRole("button", { name: "Quality" }));
    const list = await screen.findByRole("list", { name: "Quality" });
    // The label is "Auto" because the address playing equals the component's HLS address; any
    // other address would be labelled "Low".
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Auto"]);
    // The quality playing already: the sheet closes and nothing new is loaded.
    fireEvent.click(within(list).getByRole("button", { name: "Auto" }));
    await vi.waitFor(() => expect(screen.queryByRole("list", { name: "Quality" })).toBeNull());
    expect(source.loaded).toHaveLength(1);
  });

  it("shows the player's error in place of the player", async () => {
    const { source } = open();
    await vi.waitFor(() => expect(source.loaded).toHaveLength(1));
    // Settling with a message takes the failure path, and its text appears in the alert.
    await act(async () => source.loaded[0]!.settle("The video cannot be played (manifestLoadError)"));
    expect(await screen.findByRole("alert")).toHaveTextContent("manifestLoadError");
  });

  it("keeps the screen on while the video shows: not under another page, not after it left", async () => {
    const { wakeLock, router, source } = open();
    await waitFor(() => expect(wakeLock.held).toBe(true));
    // The new page covers the video without unmounting it, so the lock is released by the change
    // in the stack, not by cleanup.
    act(() => void router.push({ name: "Other", args: undefined }));
    await waitFor(() => expect(wakeLock.held).toBe(false));
    act(() => router.pop());
    await waitFor(() => expect(wakeLock.held).toBe(true));
    // This second pop removes the video page itself: its cleanup releases the lock and destroys
    // the playback.
    act(() => router.pop());
    await waitFor(() => expect(wakeLock.held).toBe(false));
    expect(source.loaded[0]!.destroyed).toBe(true);
  });
});

import { textOf } from "../../platform/records";
import { isWebAddress } from "../../platform/urlLauncher";

/** One entry of the quality list: the label shown and the address played. */
export interface ResolutionOption {
  readonly resolution: string;
  readonly url: string;
}

/** Fetches a playlist's text; media requests carry no token. */
export type FetchText = (url: string) => Promise<string>;

export const plainFetchText: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The playlist answered ${response.status}`);
  return response.text();
};

/** The converted files, by key, with the label each gives; "480" and "720" carry no "p". */
const CONVERTED: ReadonlyArray<readonly [string, string]> = [
  ["144p", "144"],
  ["240p", "240"],
  ["360p", "360"],
  ["480", "Low"],
  ["720", "High"],
];

const HLS_VARIANTS: ReadonlyArray<readonly [string, string]> = [
  ["_240p.m3u8", "Low"],
  ["_480p.m3u8", "Medium"],
  ["_720p.m3u8", "High"],
];

/** The sources of one video component. */
export class VideoPlayerData {
  constructor(
    readonly s3VideoUrl: string,
    readonly hlsVideoUrl: string | null,
    readonly convertedVideos: Readonly<Record<string, unknown>> | null,
  ) {}

  static fromComponent(component: Readonly<Record<string, unknown>>): VideoPlayerData {
    const converted = component["convertedVideos"];
    const hls = component["hlsVideoUrl"];
    return new VideoPlayerData(
      textOf(component["s3_video_url"] ?? "").trim(),
      hls === undefined ? null : textOf(hls).trim(),
      converted !== null && typeof converted === "object" && !Array.isArray(converted)
        ? (converted as Record<string, unknown>)
        : null,
    );
  }

  getVideoUrl(): string {
    return this.hlsVideoUrl ? this.hlsVideoUrl : this.s3VideoUrl;
  }

  /**
   * The quality list. With an HLS master: "Auto" and one entry per 240p, 480p and 720p variant line, each
   * resolved against the master's address as the player resolves it. Only http(s) playlists are fetched or
   * offered. Otherwise the converted files, or the plain file as "Low".
   */
  async getResolutions(fetchText: FetchText = plainFetchText): Promise<ResolutionOption[]> {
    const master = this.hlsVideoUrl;
    if (master) {
      if (master.split("/").length < 4 || !isWebAddress(master)) throw new Error("Not a playlist address");
      const lines = (await fetchText(master)).split("\n");
      const options: ResolutionOption[] = [{ resolution: "Auto", url: master }];
      for (const raw of lines) {
        const line = raw.trim();
        if (!line.endsWith(".m3u8") || line.startsWith("#")) continue;
        const variant = HLS_VARIANTS.find(([ending]) => line.endsWith(ending));
        const url = new URL(line, master).href;
        if (variant && isWebAddress(url)) options.push({ resolution: variant[1], url });
      }
      return options;
    }
    const plain: ResolutionOption[] = [{ resolution: "Low", url: this.s3VideoUrl }];
    const converted = this.convertedVideos;
    if (!converted) return plain;
    const given = (key: string): string | null => {
      const v = converted[key];
      return typeof v === "string" && v !== "" ? v : null;
    };
    const options: ResolutionOption[] = [];
    for (const [key, label] of CONVERTED) {
      const url = given(key);
      if (url) options.push({ resolution: label, url });
    }
    const fullHd = given("1080p");
    if (fullHd) options.push({ resolution: given("720") ? "Very High" : "High", url: fullHd });
    return options.length > 0 ? options : plain;
  }
}

/** Until the list is loaded, or when it cannot be: only the address playing, under its own label. */
export function fallbackOptions(data: VideoPlayerData, playing: string): ResolutionOption[] {
  return [{ resolution: playing === data.hlsVideoUrl ? "Auto" : "Low", url: playing }];
}

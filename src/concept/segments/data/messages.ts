import {
  deliverBoth,
  deliverNoticed,
  deliverSilent,
  SERVER_TIMESTAMP,
} from "../../../classstart/firstgen/projector/delivery";
import type { JsonMap } from "../../../platform/records";

export type Paging = "next" | "prev";

/** The component's value as the server sent it; the projector gets the text untouched. */
function raw(component: JsonMap, key: string): unknown {
  return component[key] ?? null;
}

export function createtext(qrcode: string, conceptName: string, component: JsonMap): Promise<void> {
  return deliverBoth(qrcode, {
    c_type: "desc",
    concept_name: conceptName,
    txt: raw(component, "text"),
    student_visible: "True",
    send_time: SERVER_TIMESTAMP,
  });
}

export function textPage(
  qrcode: string,
  conceptName: string,
  component: JsonMap,
  paging: Paging,
): Promise<void> {
  return deliverSilent(qrcode, {
    id: "created",
    c_type: "desc",
    concept_name: conceptName,
    extra_data: paging,
    txt: raw(component, "text"),
    student_visible: "True",
    send_time: SERVER_TIMESTAMP,
  });
}

export function createactivity(qrcode: string, conceptName: string, component: JsonMap): Promise<void> {
  return deliverBoth(qrcode, {
    c_type: "activity",
    concept_name: conceptName,
    txt: raw(component, "text"),
    student_visible: "True",
    time: raw(component, "time"),
    send_time: SERVER_TIMESTAMP,
  });
}

export function activityPage(
  qrcode: string,
  conceptName: string,
  component: JsonMap,
  paging: Paging,
): Promise<void> {
  return deliverSilent(qrcode, {
    c_type: "activity",
    concept_name: conceptName,
    extra_data: paging,
    txt: raw(component, "text"),
    student_visible: "True",
    time: raw(component, "time"),
    send_time: SERVER_TIMESTAMP,
  });
}

export function KeyLerningOnFirebase(qrcode: string, component: JsonMap): Promise<void> {
  return deliverNoticed(qrcode, {
    id: "created",
    c_type: "key_learning",
    txt: raw(component, "text"),
    send_time: SERVER_TIMESTAMP,
  });
}

export function keyLearningPage(qrcode: string, component: JsonMap, paging: Paging): Promise<void> {
  return deliverSilent(qrcode, {
    id: "created",
    c_type: "key_learning",
    txt: raw(component, "text"),
    extra_data: paging,
    send_time: SERVER_TIMESTAMP,
  });
}

export type VideoCommand = "play" | "pause" | "forward_by_10" | "backward_by_10" | "vol_up" | "vol_down";

/** The copy the projector plays: the 1080p conversion when there is one, else the uploaded file. */
export function videoUrlOf(component: JsonMap): unknown {
  const converted = component["convertedVideos"];
  if (
    converted !== null &&
    typeof converted === "object" &&
    !Array.isArray(converted) &&
    "1080p" in converted
  ) {
    return (converted as JsonMap)["1080p"];
  }
  return raw(component, "s3_video_url");
}

/** Local date and time without a zone designator, milliseconds included: 2024-05-01T10:15:30.123 */
export function localDateTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function videoBase(component: JsonMap) {
  return {
    id: "created",
    c_type: "video",
    name: raw(component, "name"),
    url: videoUrlOf(component),
    hlsVideoUrl: raw(component, "hlsVideoUrl"),
  };
}

/** Sends the video to the projector; the phone only keeps the remote control. */
export function pushVideoFromFirebase(qrcode: string, component: JsonMap, now: Date): Promise<void> {
  return deliverNoticed(qrcode, {
    ...videoBase(component),
    send_time: SERVER_TIMESTAMP,
    dateTime: localDateTime(now),
  });
}

export function videoCommand(qrcode: string, component: JsonMap, command: VideoCommand): Promise<void> {
  const message = { ...videoBase(component), extra_data: command, send_time: SERVER_TIMESTAMP };
  return command === "vol_up" || command === "vol_down"
    ? deliverSilent(qrcode, message)
    : deliverNoticed(qrcode, message);
}

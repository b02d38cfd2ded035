/*
 * Turns a segment component into projector messages: each exported function picks the fields its
 * message needs and hands the built message to sendToClassroom under the given qrcode. Text,
 * activity and key learning pair a start message with a paging one, while video pairs opening with
 * remote commands. Nothing is kept between calls, and the send's promise goes back to the caller,
 * who decides whether to wait for it.
 */
import * as projector from "../../../classstart";
import type { ComponentMap } from "../../../foundation/routes/args";

export type Paging = projector.PagingDirection;
export type VideoCommand = projector.VideoControl | projector.VolumeControl;

/** The component's value as the server sent it: the projector gets the markup untouched. */
function raw(component: ComponentMap, key: string): unknown {
  // A missing field becomes null instead of undefined; an empty string, 0 or false passes through
  // unchanged.
  return component[key] ?? null;
}

export function createtext(qrcode: string, conceptName: string, component: ComponentMap): Promise<void> {
  return projector.sendToClassroom(qrcode, projector.textStart(conceptName, raw(component, "text")));
}

export function textPage(qrcode: string, conceptName: string, component: ComponentMap, paging: Paging) {
  return projector.sendToClassroom(qrcode, projector.textPage(conceptName, raw(component, "text"), paging));
}

export function createactivity(qrcode: string, conceptName: string, component: ComponentMap): Promise<void> {
  // The time is handed on unparsed, so a number 90 stays a number here although activityTimeText
  // accepts strings only.
  return projector.sendToClassroom(
    qrcode,
    projector.activityStart(conceptName, raw(component, "text"), raw(component, "time")),
  );
}

export function activityPage(qrcode: string, conceptName: string, component: ComponentMap, paging: Paging) {
  return projector.sendToClassroom(
    qrcode,
    projector.activityPage(conceptName, raw(component, "text"), raw(component, "time"), paging),
  );
}

export function KeyLerningOnFirebase(qrcode: string, component: ComponentMap): Promise<void> {
  return projector.sendToClassroom(qrcode, projector.keyLearningStart(raw(component, "text")));
}

export function keyLearningPage(qrcode: string, component: ComponentMap, paging: Paging): Promise<void> {
  return projector.sendToClassroom(qrcode, projector.keyLearningPage(raw(component, "text"), paging));
}

/** Sends the video to the projector; the phone only keeps the remote control. */
export function pushVideoFromFirebase(qrcode: string, component: ComponentMap, now: Date): Promise<void> {
  // The caller supplies the time, so this function never reads a clock itself.
  return projector.sendToClassroom(qrcode, projector.videoOpen(component, now));
}

export function videoCommand(qrcode: string, component: ComponentMap, command: VideoCommand): Promise<void> {
  return projector.sendToClassroom(qrcode, projector.videoControl(component, command));
}

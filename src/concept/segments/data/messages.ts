import * as commands from "../../../classstart/projector/commands";
import { sendToClassroom } from "../../../classstart/firstgen/projector/messages";
import type { ComponentMap } from "../../../foundation/routes/args";

export type Paging = commands.PagingDirection;
export type VideoCommand = commands.VideoControl | commands.VolumeControl;

/** The component's value as the server sent it: the projector gets the markup untouched. */
function raw(component: ComponentMap, key: string): unknown {
  return component[key] ?? null;
}

export function createtext(qrcode: string, conceptName: string, component: ComponentMap): Promise<void> {
  return sendToClassroom(qrcode, commands.textStart(conceptName, raw(component, "text")));
}

export function textPage(qrcode: string, conceptName: string, component: ComponentMap, paging: Paging) {
  return sendToClassroom(qrcode, commands.textPage(conceptName, raw(component, "text"), paging));
}

export function createactivity(qrcode: string, conceptName: string, component: ComponentMap): Promise<void> {
  return sendToClassroom(
    qrcode,
    commands.activityStart(conceptName, raw(component, "text"), raw(component, "time")),
  );
}

export function activityPage(qrcode: string, conceptName: string, component: ComponentMap, paging: Paging) {
  return sendToClassroom(
    qrcode,
    commands.activityPage(conceptName, raw(component, "text"), raw(component, "time"), paging),
  );
}

export function KeyLerningOnFirebase(qrcode: string, component: ComponentMap): Promise<void> {
  return sendToClassroom(qrcode, commands.keyLearningStart(raw(component, "text")));
}

export function keyLearningPage(qrcode: string, component: ComponentMap, paging: Paging): Promise<void> {
  return sendToClassroom(qrcode, commands.keyLearningPage(raw(component, "text"), paging));
}

/** Sends the video to the projector; the phone only keeps the remote control. */
export function pushVideoFromFirebase(qrcode: string, component: ComponentMap, now: Date): Promise<void> {
  return sendToClassroom(qrcode, commands.videoOpen(component, now));
}

export function videoCommand(qrcode: string, component: ComponentMap, command: VideoCommand): Promise<void> {
  return sendToClassroom(qrcode, commands.videoControl(component, command));
}

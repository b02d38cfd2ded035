/**
 * What each classroom's projector was sent, by any transport, in arrival order. The projector monitor
 * page and the tests read it back; a reset of the stand-in empties it.
 */
export interface ProjectorMessage {
  transport: "appsync" | "rtdb" | "push" | "legacy-graphql";
  /** The classroom channel, e.g. "live/zentova_projectors/C1/R1" or an AppSync session id. */
  channel: string;
  /** "set", "push", "remove" for the realtime database; "publish" otherwise. */
  op: string;
  /** The key of the written child where there is one. */
  key?: string;
  payload: unknown;
  at: number;
}

export class ProjectorLog {
  private messages: ProjectorMessage[] = [];
  private readonly listeners = new Set<(m: ProjectorMessage) => void>();

  record(message: Omit<ProjectorMessage, "at">): void {
    const full = { ...message, at: Date.now() };
    this.messages.push(full);
    for (const l of this.listeners) l(full);
  }

  all(): readonly ProjectorMessage[] {
    return this.messages;
  }

  forChannel(channel: string): ProjectorMessage[] {
    return this.messages.filter((m) => m.channel === channel || m.channel.startsWith(channel + "/"));
  }

  onMessage(listener: (m: ProjectorMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.messages = [];
  }
}

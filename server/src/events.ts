import { EventEmitter } from 'node:events';

/** Events between domains. Listeners run synchronously, after the emitter's transaction committed. */
export interface ServerEvents {
  /** A period was drawn and stored with its numbers and attributes. */
  periodDrawn: { lottery: string; drawNumber: string };
  /** A new period opened for bets. */
  periodOpened: { lottery: string; drawNumber: string };
  /** The older demo draws of a lottery, written after the start, are all stored. */
  demoHistoryWritten: { lottery: string };
  /** An operator set or reset odds of a lottery. */
  oddsChanged: { lottery: string };
}

export class EventBus {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(100);
  }

  on<K extends keyof ServerEvents>(event: K, listener: (payload: ServerEvents[K]) => void): () => void {
    this.emitter.on(event, listener);
    return () => this.emitter.off(event, listener);
  }

  emit<K extends keyof ServerEvents>(event: K, payload: ServerEvents[K]): void {
    this.emitter.emit(event, payload);
  }
}

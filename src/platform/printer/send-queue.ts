/**
 * Documents leave one at a time, in the order their jobs took a place in line, so two tickets started
 * together never mix on the paper and the kitchen never gets them swapped. A place is taken when the
 * job starts, before its document is laid out, and the job's send waits for every place before it.
 */
export interface SendSlot {
  /** Writes the document once every earlier place has sent or been given up. */
  send(bytes: Uint8Array): Promise<boolean>;
  /** Gives the place up without sending (the document could not be made). */
  release(): void;
}

type Write = (bytes: Uint8Array) => Promise<boolean>;

export class SendQueue {
  #tail: Promise<void> = Promise.resolve();

  constructor(private readonly write: Write) {}

  /** Takes the next place in line. */
  reserve(): SendSlot {
    let done!: () => void;
    const turn = this.#tail;
    this.#tail = new Promise<void>((resolve) => {
      done = resolve;
    });
    let used = false;
    return {
      send: async (bytes) => {
        if (used) throw new Error("A send slot sends once");
        used = true;
        await turn;
        try {
          return await this.write(bytes);
        } catch {
          return false;
        } finally {
          done();
        }
      },
      release: () => {
        if (used) return;
        used = true;
        void turn.then(done);
      },
    };
  }

  /** Sends in the next place at once. */
  send(bytes: Uint8Array): Promise<boolean> {
    return this.reserve().send(bytes);
  }
}

/** One record of the developer log. */
export interface DeveloperLogRecord {
  message: string;
  /** The logger name (a tag). */
  name: string;
  level: number;
  /** Milliseconds since the epoch. */
  time: number;
  /** 0 for the first record of the process, then +1 per record. */
  sequenceNumber: number;
}

type Sink = (record: DeveloperLogRecord) => void;

let nextSequence = 0;

const consoleSink: Sink = (record) => {
  if (record.level >= 1000) console.error(record.message);
  else console.debug(record.message);
};

let sink: Sink = consoleSink;

/** Writes one record with the next sequence number. */
export function writeDeveloperLog(message: string, name: string, level: number): DeveloperLogRecord {
  const record: DeveloperLogRecord = {
    message,
    name,
    level,
    time: Date.now(),
    sequenceNumber: nextSequence++,
  };
  sink(record);
  return record;
}

/**
 * A debug line of a service ("[ApiClient] ...", "[WsService] ..."). Never put a
 * token, a password, a code or a key into one.
 */
export function debugPrint(line: string): void {
  writeDeveloperLog(line, '', 500);
}

/** Replaces where records go (tests); returns the function that restores the previous sink. */
export function setDeveloperLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

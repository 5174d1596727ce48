type LogLine = (line: string) => void;

let writeLine: LogLine = (line) => console.debug(line);

/**
 * A debug line of a native service ("[VoiceRecorder] ..."). It goes to the log
 * that start-up hands in with `setPlatformLog`; until then to the console.
 * Never put a token, a password, a code or a key into one.
 */
export function platformLog(line: string): void {
  writeLine(line);
}

/** Start-up: where the platform's debug lines go (the app's developer log). */
export function setPlatformLog(next: LogLine): void {
  writeLine = next;
}

// The app log: plain labelled console lines. Secrets never reach it unmasked.

/** Where log lines go. */
export interface AppLogPort {
  line(text: string): void;
}

export class ConsoleAppLog implements AppLogPort {
  line(text: string): void {
    console.log(text);
  }
}

/** Test fake: keeps every line. */
export class MemoryAppLog implements AppLogPort {
  readonly lines: string[] = [];

  line(text: string): void {
    this.lines.push(text);
  }

  get text(): string {
    return this.lines.join('\n');
  }
}

let port: AppLogPort = new ConsoleAppLog();

export function setAppLog(next: AppLogPort): void {
  port = next;
}

/** Logs one line. */
export function appLog(text: string): void {
  try {
    port.line(text);
  } catch {
    // a broken log must never break the caller
  }
}

// The masking helpers live beside the request entry, their main user; kept reachable from here.
export {
  MASK,
  maskBearer,
  maskJsonText,
  maskMapValues,
  maskQueryParams,
  plainText,
} from '@/network/log_mask';

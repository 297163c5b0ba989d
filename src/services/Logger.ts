/* eslint-disable no-console -- the one place that writes to the console */
type Level = 'log' | 'info' | 'warn' | 'error'
type Sink = (level: Level, parts: unknown[]) => void

const consoleSink: Sink = (level, parts) => {
  // info shares the log channel
  const channel = level === 'info' ? 'log' : level
  console[channel](...parts)
}

let sink: Sink = consoleSink

/** The app's log. Tests swap the sink to read what was logged. */
export const Logger = {
  log: (...parts: unknown[]) => sink('log', parts),
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
}

export interface LogLine {
  level: Level
  text: string
}

/** Collects log lines (parts joined by blanks) until `restore` is called. */
export function captureLogs(): { lines: LogLine[]; texts: () => string[]; restore: () => void } {
  const lines: LogLine[] = []
  sink = (level, parts) =>
    lines.push({ level, text: parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ') })
  return { lines, texts: () => lines.map((line) => line.text), restore: () => (sink = consoleSink) }
}

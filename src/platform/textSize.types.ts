export interface TextSize {
  /** How much larger the phone's own text setting is than its default, where the phone tells; else 1. Never rejects. */
  systemScale(): Promise<number>
}

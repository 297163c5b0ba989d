/** The loudest level, in dB, at which a room counts as quiet enough for the hearing test. */
export const QUIET_ROOM_MAX_DB = 55
